// The older callers take deferred results (done/fail/always); the work itself is written with promises.
import $ from "jquery";

export function asDeferred<T>(work: Promise<T>): JQuery.Promise<T> {
  const result = $.Deferred<T>();
  // Block bodies: a returned deferred would be adopted, and its rejection reported as unhandled.
  work.then(
    (value) => {
      result.resolve(value);
    },
    (error: unknown) => {
      result.reject(error);
    },
  );
  return result.promise();
}
