// @vitest-environment node
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { inflateSync } from "node:zlib";
import { buildServer } from "./app";
import { CAPTCHA_AFTER_FAILURES, CAPTCHA_HEIGHT, CAPTCHA_WIDTH } from "./captcha";
import { cookieOf } from "./testing";

/**
 * Checks when a sign-in asks for a captcha and which texts it takes, against a server whose time
 * is the variable `clock`. A cookie ties the steps together: loading a picture yields it, the
 * control API tells the picture's text for it, and the sign-in sends both back. Most sign-in tests
 * first fail often enough for the captcha to be required, then load a picture, and move the clock
 * where its lifetime matters.
 */
const SESSION = "/zeb/api/v2/session";
const PICTURE = "/zeb/api/v2/captcha.jpg";

let app: FastifyInstance;
let clock: number;

beforeEach(() => {
  clock = 1_700_000_000_000;
  // The arrow function reads `clock` at each call, so a test that adds to it later also moves the
  // time of the running server. Passing the number itself would freeze it.
  app = buildServer({ distDir: false, now: () => clock });
});

afterEach(() => app.close());

function signIn(payload: Record<string, unknown>, cookie?: string) {
  return app.inject({ method: "POST", url: SESSION, payload, headers: cookie ? { cookie } : {} });
}

function captchaCookie(response: LightMyRequestResponse): string {
  return cookieOf(response, "ZEB_CAPTCHA");
}

/** Loads a picture as the browser does; its cookie and text. */
async function loadPicture(cookie?: string): Promise<{ cookie: string; text: string }> {
  const picture = await app.inject({ url: `${PICTURE}?${clock}`, headers: cookie ? { cookie } : {} });
  const pictureCookie = captchaCookie(picture);
  // The text is asked for with the cookie of the answer, not with the one passed in, because the
  // server replaces an id it didn't give out.
  const current = await app.inject({ url: "/__demo/captcha", headers: { cookie: pictureCookie } });
  return { cookie: pictureCookie, text: current.json().text };
}

async function failSignIns(login: string, times = CAPTCHA_AFTER_FAILURES): Promise<LightMyRequestResponse[]> {
  const answers = [];
  // Each sign-in is awaited before the next one, so the answers stand in the order in which the
  // failures were counted.
  for (let i = 0; i < times; i++) answers.push(await signIn({ login, password: "not-the-password" }));
  return answers;
}

/** Width, height and the unfiltered pixel rows of a grey-scale PNG. */
function decodePng(bytes: Buffer): { width: number; height: number; rows: Buffer } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // A PNG chunk is a four-byte length, a four-byte type, the body and a four-byte checksum, hence
  // the step of 12 plus the length. The 13-byte IHDR body at offset 8 leads to the next chunk at
  // 33. Checksums are not verified here.
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString("ascii", offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    // The compressed pixels are one zlib stream that may be split over several IDAT chunks, so the
    // parts are joined before they are inflated.
    if (type === "IDAT") data.push(body);
    offset += 12 + length;
  }
  return { width, height, rows: inflateSync(Buffer.concat(data)) };
}

describe("the captcha picture", () => {
  it("is a fresh PNG with a five-digit text remembered for the browser's cookie", async () => {
    const picture = await app.inject({ url: `${PICTURE}?1700000000000` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    expect(picture.headers["cache-control"]).toBe("no-store");
    expect(picture.headers["set-cookie"]).toMatch(/^ZEB_CAPTCHA=[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/);
    const { width, height, rows } = decodePng(picture.rawPayload);
    expect([width, height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
    // One byte for each pixel, plus the filter byte that PNG puts before each row.
    expect(rows.length).toBe(height * (width + 1));
    // An unfiltered blank picture would hold at most two values, the filter byte and the paper's
    // grey, so a third one shows that something is drawn.
    expect(new Set(rows).size).toBeGreaterThan(2); // ink and paper, not a blank

    const cookie = captchaCookie(picture);
    const current = await app.inject({ url: "/__demo/captcha", headers: { cookie } });
    expect(current.json()).toEqual({ text: expect.stringMatching(/^\d{5}$/), expiresAt: clock + 300_000, expired: false });
  });

  it("keeps the browser's cookie for the next picture and forgets an id it never gave out", async () => {
    const first = await loadPicture();
    expect((await loadPicture(first.cookie)).cookie).toBe(first.cookie);
    const forged = await loadPicture("ZEB_CAPTCHA=chosen-by-the-client");
    expect(forged.cookie).not.toBe("ZEB_CAPTCHA=chosen-by-the-client");
    expect((await app.inject({ url: "/__demo/captcha" })).statusCode).toBe(404);
  });
});

describe("when a sign-in needs the captcha", () => {
  it.each([["a customer's login", "john"], ["an unknown login", "nobody"]])(
    "asks for it after %i failed sign-ins of %s, and says so from the last failure on",
    async (_case, login) => {
      const failures = await failSignIns(login);
      // Only the third failure carries the flag; the earlier answers leave the field out.
      expect(failures.map((answer) => answer.json().captchaRequired)).toEqual([undefined, undefined, true]);
      // The space and the capitals must not start a new count. The password is right for john, yet
      // the answer is 412, and a login that doesn't exist gets the same one.
      const next = await signIn({ login: ` ${login.toUpperCase()}`, password: "demo-john-2" });
      expect(next.statusCode).toBe(412);
      expect(next.json()).toEqual({
        _status: "error",
        _error: { code: "CAPTCHA_REQUIRED", message: expect.any(String) },
        _fieldErrors: { captcha: [expect.any(String)] },
        captchaRequired: true,
      });
    },
  );

  it("counts failures per login, and a success starts the count again", async () => {
    await failSignIns("john", CAPTCHA_AFTER_FAILURES - 1);
    expect((await signIn({ login: "ana", password: "demo-ana-1" })).statusCode).toBe(200);
    expect((await signIn({ login: "john", password: "demo-john-2" })).statusCode).toBe(200);
    // John has now failed four times in all but only twice since his success, so the next sign-in
    // still needs no captcha.
    await failSignIns("john", CAPTCHA_AFTER_FAILURES - 1);
    expect((await signIn({ login: "john", password: "demo-john-2" })).statusCode).toBe(200);
  });

  it.each([
    ["no picture loaded", async () => ({ cookie: undefined, captcha: "12345" }), 412, "CAPTCHA_EXPIRED"],
    ["a wrong text", async () => ({ ...(await loadPicture()), captcha: "x" }), 412, "INVALID_CAPTCHA"],
    ["another browser's text", async () => ({ cookie: (await loadPicture()).cookie, captcha: (await loadPicture()).text }), 412, "INVALID_CAPTCHA"],
    ["the text after the lifetime", async () => ({ ...(await loadPicture()), elapsed: 300_000 }), 412, "CAPTCHA_EXPIRED"],
    ["the text just in time", async () => ({ ...(await loadPicture()), elapsed: 299_999 }), 200, undefined],
  ])("answers %s with %i %s", async (_case, prepare, status, code) => {
    await failSignIns("john");
    // The defaults come first, so each row names only what differs. A row's `captcha` wins over
    // the text of the loaded picture when the sign-in is sent.
    const { cookie, text, captcha, elapsed } = { text: "", captcha: undefined, elapsed: 0, ...(await prepare()) } as {
      cookie?: string;
      text: string;
      captcha?: string;
      elapsed: number;
    };
    clock += elapsed;
    const answer = await signIn({ login: "john", password: "demo-john-2", captcha: captcha ?? text }, cookie);
    expect(answer.statusCode).toBe(status);
    if (code) {
      expect(answer.json()._error.code).toBe(code);
      expect(answer.json()._fieldErrors.captcha).toHaveLength(1);
    } else {
      // Signed in: the count starts again, so the next sign-in needs no picture.
      expect((await signIn({ login: "john", password: "demo-john-2" })).statusCode).toBe(200);
    }
  });

  it.each([
    ["a wrong text", { password: "demo-john-2", captcha: "x" }],
    ["a wrong password", { password: "not-the-password" }],
  ])("forgets the picture after %s: its text then counts as expired", async (_case, attempt) => {
    await failSignIns("john");
    const { cookie, text } = await loadPicture();
    // `attempt` is spread last, so the first row replaces the right text with "x", while the
    // second sends the right text with a wrong password.
    await signIn({ login: "john", captcha: text, ...attempt }, cookie);
    // Everything is right this time, so the refusal can only come from the picture being gone
    // after one failed attempt.
    const again = await signIn({ login: "john", password: "demo-john-2", captcha: text }, cookie);
    expect(again.json()._error.code).toBe("CAPTCHA_EXPIRED");
  });

  it("takes a lifetime from the control API", async () => {
    await app.inject({ method: "POST", url: "/__demo/timings", payload: { captchaSeconds: 2 } });
    await failSignIns("john");
    const { cookie, text } = await loadPicture();
    clock += 2000;
    // The control API still answers for an expired picture, marking it, while a request without a
    // cookie gets 404.
    expect((await app.inject({ url: "/__demo/captcha", headers: { cookie } })).json().expired).toBe(true);
    const answer = await signIn({ login: "john", password: "demo-john-2", captcha: text }, cookie);
    expect(answer.json()._error.code).toBe("CAPTCHA_EXPIRED");
  });

  it("keeps the picture through the steps of a confirmation", async () => {
    await failSignIns("elena");
    const { cookie, text } = await loadPicture();
    const credentials = { login: "elena", password: "demo-elena-4", captcha: text };
    // A 401 here means the captcha was accepted and a confirmation is still due; a refused captcha
    // would give 412.
    expect((await signIn(credentials, cookie)).statusCode).toBe(401);
    expect((await signIn({ ...credentials, authType: "otp_sms;p1" }, cookie)).statusCode).toBe(401);
    const { code } = (await app.inject({ url: "/__demo/sms?customer=1004" })).json();
    // The same text passes for the third time: unlike a wrong password, an unfinished confirmation
    // doesn't use the picture up.
    expect((await signIn({ ...credentials, authType: "otp_sms;p1", otpPassword: code }, cookie)).statusCode).toBe(200);
  });
});
