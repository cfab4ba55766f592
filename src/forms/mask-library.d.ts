// The parts of the input-mask library the forms use. It has no types of its own.
declare module "inputmask" {
  export interface InputmaskDefinition {
    validator: (chars: string) => boolean;
  }

  export interface InputmaskOptions {
    mask?: string;
    regex?: string;
    definitions?: Record<string, InputmaskDefinition>;
    usePrototypeDefinitions?: boolean;
    importDataAttributes?: boolean;
    placeholder?: string;
    jitMasking?: boolean;
    showMaskOnFocus?: boolean;
    showMaskOnHover?: boolean;
    /** Refuses a character before the pattern is asked. */
    preValidation?: (buffer: string[], position: number, char: string) => boolean;
  }

  export interface InputmaskInstance {
    mask(element: HTMLElement): InputmaskInstance;
    remove(): void;
    unmaskedvalue(): string;
  }

  export interface InputmaskStatic {
    (options: InputmaskOptions): InputmaskInstance;
    format(value: string, options: InputmaskOptions): string;
    remove(element: HTMLElement): void;
  }

  const Inputmask: InputmaskStatic;
  export default Inputmask;
}
