import type { HttpClient } from './types.ts';

/**
 * `http` as it is, and a promise that resolves once the first request has been handed to it:
 * the start-up holds back work that would stand in the way of that request until it is out.
 */
export function watchFirstRequest(http: HttpClient): {
  readonly http: HttpClient;
  readonly sent: Promise<void>;
} {
  let announce = (): void => {};
  const sent = new Promise<void>((resolve) => {
    announce = resolve;
  });
  return {
    http: {
      post(url, headers, form, options) {
        const answer = http.post(url, headers, form, options);
        announce();
        return answer;
      },
      get(url, options) {
        const answer = http.get(url, options);
        announce();
        return answer;
      },
    },
    sent,
  };
}
