/*
 * Covers the path from a request to what the page draws: `runLoad` turns answers into state,
 * `pageStatus` turns state facts into a status, and `RiloStatusView` draws that status;
 * `optionalRequest` is checked on its own. The load tests use a `Runner` whose requests stay open
 * until the test settles them by index, which lets answers arrive in an order other than the one
 * they were asked in.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { deferred, type Deferred } from '@/test/fakes';
import { PageState, type LoadSteps } from '../page_state';
import { pageStatus, type PageStatusFacts, type PageStatusRules } from '../page_status';
import { loadCycleSteps } from '../loading_page_state';
import { optionalRequest } from '../optional_request';
import { RiloStatusView } from '../rilo_status_view';

interface Snap {
  loading: boolean;
  loadedOnce: boolean;
  error: string | null;
  value: string;
}

/**
 * A page state whose requests the test answers by hand. `answers` grows by one per `ask`, so
 * `answers[0]` belongs to the first request sent, whichever load sent it.
 */
class Runner extends PageState<Snap> {
  readonly answers: Deferred<string>[] = [];
  /**
   * Counts runs of the `settle` step, which is expected once per load, even for loads that were
   * overtaken, failed or closed.
   */
  settled = 0;
  constructor() {
    super({ loading: false, loadedOnce: false, error: null, value: '' });
  }
  ask(): Promise<string> {
    const d = deferred<string>();
    this.answers.push(d);
    return d.promise;
  }
  /**
   * `steps` is spread last so that a caller can replace the usual start, end or settle step of the
   * cycle. Tests index `answers` straight after this call, which relies on the request being sent
   * before `runLoad` returns its promise.
   */
  load(steps: Partial<LoadSteps<Snap, string>> = {}): Promise<boolean> {
    return this.runLoad(() => this.ask(), {
      ...loadCycleSteps<Snap, string>((value) => ({ value }), { end: { loadedOnce: true } }),
      settle: () => {
        this.settled += 1;
      },
      ...steps,
    });
  }
  /**
   * Runs under the number of the load in force instead of taking a new one, so it doesn't overtake
   * that load but is itself dropped by the next. The empty `start` and `end` keep it from touching
   * `loading`, `error` or `loadedOnce`.
   */
  more(): Promise<boolean> {
    return this.load({ load: this.currentLoad(), start: {}, end: {} });
  }
  inOrder(): Promise<boolean> {
    return this.load({ order: 'asked' });
  }
  twoSteps(sent: string[]): Promise<boolean> {
    return this.runLoad(
      async (stillCurrent) => {
        sent.push('first');
        await this.ask();
        // The result is not looked at, so an overtaken load can only be stopped here by a throw;
        // `runLoad` then answers false rather than rejecting.
        stillCurrent();
        sent.push('second');
        return this.ask();
      },
      { keep: (value) => ({ value }) },
    );
  }
}

function started(): Runner {
  const r = new Runner();
  r.start();
  return r;
}

describe('runLoad', () => {
  it('sets the start, keeps the newest answer only, and only the newest load ends loading', async () => {
    const r = started();
    const first = r.load();
    expect(r.state).toMatchObject({ loading: true, error: null });
    const second = r.load();
    r.answers[0]!.resolve('old');
    // The old answer comes while the second load is still out: it is dropped, and `loading` has to
    // stay true because that second load has not ended.
    expect(await first).toBe(false);
    expect(r.state).toMatchObject({ loading: true, value: '', loadedOnce: false });
    r.answers[1]!.resolve('new');
    expect(await second).toBe(true);
    expect(r.state).toMatchObject({ loading: false, value: 'new', loadedOnce: true });
    // Both loads settled, the overtaken one included, so cleanup placed in `settle` is not skipped
    // by a newer load.
    expect(r.settled).toBe(2);
  });

  it("shows a current ApiException's message and drops an overtaken one", async () => {
    const r = started();
    const first = r.load();
    const second = r.load();
    r.answers[0]!.reject(new ApiException(500, 'old failure'));
    // Resolves although its request was rejected: an overtaken `ApiException` is neither shown nor
    // thrown.
    await first;
    expect(r.state.error).toBeNull();
    r.answers[1]!.reject(new ApiException(500, '服务繁忙'));
    await second;
    // The `end` step is applied after a failure too, so `loadedOnce` turns true with no value ever
    // kept.
    expect(r.state).toMatchObject({ loading: false, error: '服务繁忙', loadedOnce: true });
  });

  it('throws a fault of ours on after ending the load', async () => {
    const r = started();
    const load = r.load();
    r.answers[0]!.reject(new TypeError('bug'));
    // An error that isn't an `ApiException` reaches the caller, and its text never becomes the
    // page's `error`. Loading still ends first, otherwise the skeleton would stay up.
    await expect(load).rejects.toThrow('bug');
    expect(r.state).toMatchObject({ loading: false, error: null });
    expect(r.settled).toBe(1);
  });

  it('work of the load in force is dropped once a newer load starts', async () => {
    const r = started();
    const more = r.more();
    expect(r.state.loading).toBe(false);
    // A full load takes a new number, which makes the one held by `more` stale. Without that,
    // "page 2" of the old list could be kept beside a fresh "page 1".
    const reload = r.load();
    r.answers[0]!.resolve('page 2');
    expect(await more).toBe(false);
    r.answers[1]!.resolve('page 1');
    await reload;
    expect(r.state.value).toBe('page 1');
    // With no newer load, the work of the load in force is kept.
    const again = r.more();
    r.answers[2]!.resolve('page 2');
    expect(await again).toBe(true);
  });

  it('in asked order, a late answer of an earlier load is kept unless a later one was applied', async () => {
    const r = started();
    const a = r.inOrder();
    const b = r.inOrder();
    const c = r.inOrder();
    // The second of three is answered first and kept although `c` is still out; under the default
    // order it would be dropped for not being the newest. `a` then comes after a later answer was
    // applied and is dropped, while `c`, asked after `b`, replaces it.
    r.answers[1]!.resolve('b');
    await b;
    r.answers[0]!.resolve('a');
    await a;
    expect(r.state.value).toBe('b');
    r.answers[2]!.resolve('c');
    await c;
    expect(r.state.value).toBe('c');
  });

  it('stillCurrent keeps an overtaken load from sending its next request', async () => {
    const r = started();
    const sent: string[] = [];
    const first = r.twoSteps(sent);
    // Overtakes the two-step load between its requests. This load's own answer is never given, so
    // the test does not wait for it.
    void r.load();
    r.answers[0]!.resolve('');
    expect(await first).toBe(false);
    expect(sent).toEqual(['first']);
  });

  it('a page closed while its load runs changes nothing, and settle still runs', async () => {
    const r = started();
    const load = r.load();
    r.dispose();
    r.answers[0]!.resolve('late');
    expect(await load).toBe(false);
    // `loading` stays true because the `end` step is a state change too, and a disposed page takes
    // none.
    expect(r.state).toMatchObject({ loading: true, value: '' });
    expect(r.settled).toBe(1);
  });
});

/**
 * One row per case of the status decision. A row without `rules` checks the defaults: a skeleton
 * on every load, a failure in place of the content, and an empty state when there is no content.
 */
const ROWS: { name: string; facts: PageStatusFacts; rules?: PageStatusRules; expected: string }[] =
  [
    {
      name: 'skeleton on every load, also over content',
      facts: { loading: true, error: null, hasContent: true },
      expected: 'loading',
    },
    {
      name: 'skeleton on the first load only: a reload keeps the content',
      facts: { loading: true, error: null, hasContent: true, loadedOnce: true },
      rules: { skeletonOnEveryLoad: false },
      expected: 'ready',
    },
    {
      name: 'skeleton on the first load only: the first load',
      facts: { loading: true, error: null, hasContent: false, loadedOnce: false },
      rules: { skeletonOnEveryLoad: false },
      expected: 'loading',
    },
    {
      name: 'first load only, without loadedOnce: skeleton while nothing is kept',
      facts: { loading: true, error: null, hasContent: false },
      rules: { skeletonOnEveryLoad: false },
      expected: 'loading',
    },
    {
      name: 'a failure takes the place of the content by default',
      facts: { loading: false, error: 'x', hasContent: true },
      expected: 'error',
    },
    {
      name: 'overKept: a failure over kept content keeps it',
      facts: { loading: false, error: 'x', hasContent: true },
      rules: { failure: 'overKept' },
      expected: 'ready',
    },
    {
      name: 'overKept: a failure with nothing kept is the failure view',
      facts: { loading: false, error: 'x', hasContent: false },
      rules: { failure: 'overKept' },
      expected: 'error',
    },
    {
      name: 'line: a failure with nothing kept is the empty state under the line',
      facts: { loading: false, error: 'x', hasContent: false },
      rules: { failure: 'line' },
      expected: 'empty',
    },
    {
      name: 'an empty answer drawn by the content itself',
      facts: { loading: false, error: null, hasContent: false },
      rules: { emptyState: false },
      expected: 'ready',
    },
    {
      name: 'an empty answer',
      facts: { loading: false, error: null, hasContent: false },
      expected: 'empty',
    },
  ];

describe('pageStatus', () => {
  test.each(ROWS)('$name', ({ facts, rules, expected }) => {
    expect(pageStatus(facts, rules)).toBe(expected);
  });
});

describe('RiloStatusView', () => {
  it("draws the page's own skeleton, failure and empty state", () => {
    // `error` is set for every status, so the checks below show where the line is drawn: not
    // beside the page's own failure view, but above its empty state.
    const own = (status: 'loading' | 'error' | 'empty') => (
      <RiloStatusView
        status={status}
        skeleton={<Text>own skeleton</Text>}
        failure={<Text>own failure</Text>}
        empty={<Text>own empty</Text>}
        error="x"
      >
        <Text>content</Text>
      </RiloStatusView>
    );
    const view = render(own('loading'));
    expect(screen.getByText('own skeleton')).toBeTruthy();
    view.rerender(own('error'));
    expect(screen.getByText('own failure')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    view.rerender(own('empty'));
    expect(screen.getByText('own empty')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('x');
  });

  it('draws the error line over kept content, unless the content draws it', () => {
    const view = render(
      <RiloStatusView status="ready" error="服务繁忙">
        <Text>content</Text>
      </RiloStatusView>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('服务繁忙');
    expect(screen.getByText('content')).toBeTruthy();
    view.rerender(
      <RiloStatusView status="ready" error="服务繁忙" errorLine={false}>
        <Text>content</Text>
      </RiloStatusView>,
    );
    // With `errorLine` false the content is responsible for showing the error, and a second alert
    // would repeat it.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('optionalRequest', () => {
  it("answers, falls back on the server's refusal, and throws a fault of ours on", async () => {
    expect(await optionalRequest(async () => 1, 0)).toBe(1);
    // The fallback stands in only for an `ApiException`; the `TypeError` below must come through,
    // or a programming fault would pass for a missing answer.
    expect(await optionalRequest(() => Promise.reject(new ApiException(404, 'none')), 0)).toBe(0);
    await expect(optionalRequest(() => Promise.reject(new TypeError('bug')), 0)).rejects.toThrow(
      'bug',
    );
  });
});
