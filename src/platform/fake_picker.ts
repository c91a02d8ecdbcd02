// The test double of the date and time pickers: it records each request and completes it only
// when the test answers.

export interface FakePicker<Request, Result> {
  pick: (request: Request) => Promise<Result | null>;
  /** Every request made so far, oldest first. */
  requests: Request[];
  /** Completes the oldest open request with a result, or null as if dismissed. */
  answer(result: Result | null): void;
}

/** `what` names the picker in the error for an answer that no open request awaits. */
export function fakePicker<Request, Result>(what: string): FakePicker<Request, Result> {
  const requests: Request[] = [];
  const open: Array<(r: Result | null) => void> = [];
  return {
    requests,
    pick(request) {
      requests.push(request);
      return new Promise((resolve) => open.push(resolve));
    },
    answer(result) {
      const next = open.shift();
      if (!next) throw new Error(`no ${what} picker is open`);
      next(result);
    },
  };
}
