// The captcha picture the sign-in form loads: a new text at every load, for the browser whose
// cookie names it.
import type { FastifyInstance } from "fastify";
import { CAPTCHA_COOKIE, drawCaptcha } from "../captcha";
import type { DemoData } from "../data";
import { readCookie } from "../sessions";

export function captchaRoutes(api: FastifyInstance, data: DemoData): void {
  // The app adds the time to the address so that no cache answers; the query means nothing here.
  api.get("/captcha.jpg", async (request, reply) => {
    const { id, text } = data.captchas.issue(readCookie(request, CAPTCHA_COOKIE), data.now(), data.timings.captchaMs);
    // The session cookie's attributes: only this site's requests carry it, and no script reads it.
    reply.header("set-cookie", `${CAPTCHA_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`);
    return reply.type("image/png").send(drawCaptcha(text));
  });
}
