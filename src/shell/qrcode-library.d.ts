// The parts of the QR code library's browser build that the app uses (it ships no types).
declare module "qrcode" {
  export interface QRCodeRenderOptions {
    errorCorrectionLevel?: "L" | "M" | "Q" | "H";
    width?: number;
    margin?: number;
    type?: string;
    color?: { dark?: string; light?: string };
  }
  export function toCanvas(canvas: HTMLCanvasElement, text: string, options?: QRCodeRenderOptions): Promise<void>;
  export function toDataURL(text: string, options?: QRCodeRenderOptions): Promise<string>;
  const library: { toCanvas: typeof toCanvas; toDataURL: typeof toDataURL };
  export default library;
}
