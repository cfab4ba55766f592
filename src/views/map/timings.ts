// A small stopwatch of the map's load steps, written to the debug console.
import { logger } from "../../base/logger";

export class Timings {
  private readonly started = new Map<string, number>();
  private readonly values = new Map<string, number>();

  start(name: string): void {
    if (this.started.has(name)) logger.debug(`reseting timings for '${name}'`);
    this.started.set(name, performance.now());
  }

  stop(name: string, divisor = 1): void {
    const start = this.started.get(name);
    if (start === undefined) {
      logger.warn(`'${name}' was not started`);
      return;
    }
    this.values.set(name, (performance.now() - start) / divisor);
  }

  report(): void {
    logger.debug("------------- stats -------------");
    for (const [name, value] of this.values) logger.debug(`${name}: ${value} ms`);
  }

  time(name: string, action: () => void, count = 1): void {
    this.start(name);
    for (let run = 0; run < count; run += 1) action();
    this.stop(name, count);
  }

  /** The measured value of a name, for tests and traces. */
  valueOf(name: string): number | undefined {
    return this.values.get(name);
  }
}

export const timings = new Timings();
