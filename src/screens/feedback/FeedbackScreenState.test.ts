/*
 * Runs FeedbackScreenState without rendering it, on test deps whose host records routes, dialogs
 * and snackbars. open() puts a feedback route on the stack and starts a state with an injected
 * post, for which recording() offers one that keeps its calls. The first group follows a
 * submission through success, failure, missing fields and a late answer. The second scripts the
 * discard dialog's answers by name and checks when leaving asks and when it does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../../app/testing/screenDeps.ts';
import {
  DISCARD_CHANGES_DIALOG,
  FeedbackScreenState,
  type PostJson,
  postJson,
} from './FeedbackScreenState.ts';

/**
 * Passed in by the tests, so none depends on the endpoint in the settings.
 */
const ENDPOINT = 'https://forms.example/f/abc';

interface Sent {
  url: string;
  body: string;
  headers: Readonly<Record<string, string>>;
}

/** The feedback screen open on top of the profile page, posting through `post`. */
function open(post: PostJson) {
  const deps = createTestDeps();
  // The host already has a route called 'screen'. With this one on top a pop has something to
  // remove, and leaving shows as routeNames being just ['screen'].
  void deps.host.push({ name: 'feedback', element: null });
  const state = new FeedbackScreenState(deps, { endpoint: ENDPOINT, post });
  state.start();
  return { deps, state };
}

function recording(status: number) {
  const sent: Sent[] = [];
  const post: PostJson = async (url, body, headers) => {
    sent.push({ url, body, headers });
    return status;
  };
  return { sent, post };
}

afterEach(() => vi.useRealTimers());

describe('FeedbackScreenState._submitFeedback', () => {
  it('posts both fields as typed, as JSON with both headers, and closes with the green notice on 200', async () => {
    const { sent, post } = recording(200);
    const { deps, state } = open(post);
    // Neither an address nor a real message, yet both go out: the form refuses only empty strings
    // and trims nothing.
    state.onEmailChanged(' no-at-sign ');
    state.onMessageChanged('   ');
    await state._submitFeedback();
    // The body is compared as a string, so the order of the keys is checked too.
    expect(sent).toEqual([
      {
        url: ENDPOINT,
        body: '{"email":" no-at-sign ","message":"   "}',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      },
    ]);
    expect(deps.host.snackbars).toEqual([
      expect.objectContaining({ message: 'Feedback submitted successfully!', backgroundColor: '#4CAF50' }),
    ]);
    expect(deps.host.snackbars[0]?.duration).toBeUndefined();
    expect(deps.host.routeNames).toEqual(['screen']);
    state.dispose();
  });

  // Only exactly 200 is success, so 201 takes the same branch as 500. The refused connection goes
  // through the real postJson, where fetch rejects and the catch block words the message.
  it.each([
    ['201', async () => 201, 'Failed to submit feedback. Please try again.'],
    ['500', async () => 500, 'Failed to submit feedback. Please try again.'],
    [
      'a refused connection',
      // Port 9 (discard) has no listener here: the connection is refused.
      (_url: string, body: string, headers: Readonly<Record<string, string>>) =>
        postJson('http://127.0.0.1:9/api/feedback', body, headers),
      /^You're offline\. Check your connection and try again\.$/,
    ],
  ] as const)(
    'on %s keeps the screen and the texts, shows the error box, and can send again',
    async (_, post, shown) => {
      const { deps, state } = open(post as PostJson);
      state.onEmailChanged('nia@example.com');
      state.onMessageChanged('Love it');
      await state._submitFeedback();
      expect(state._errorMessage).toMatch(shown);
      expect(state._isSubmitting).toBe(false);
      expect([state.email, state.message]).toEqual(['nia@example.com', 'Love it']);
      expect(deps.host.routeNames).toEqual(['screen', 'feedback']);
      expect(deps.host.snackbars).toEqual([]);
      state.dispose();
    },
  );

  it('asks for both fields without sending; typing keeps the box, the next submission clears it', async () => {
    const sent: string[] = [];
    // Set when post runs, so release may be called only after a submission has reached it.
    let release!: (status: number) => void;
    const { state } = open((_url, body) => {
      sent.push(body);
      return new Promise<number>((r) => (release = r));
    });
    state.onEmailChanged('nia@example.com');
    // The message is still empty, so this returns before post.
    await state._submitFeedback();
    expect(state._errorMessage).toBe('Please fill in both email and message fields');
    expect(sent).toEqual([]);
    state.onMessageChanged('x');
    expect(state._errorMessage).toBe('Please fill in both email and message fields');
    const submitting = state._submitFeedback();
    // An async method runs up to its first await during the call: the flag is set, the old error
    // cleared and post called before this line.
    expect([state._isSubmitting, state._errorMessage]).toEqual([true, '']);
    release(200);
    await submitting;
    expect(sent).toHaveLength(1);
  });

  it('changes nothing when the answer comes after the screen has gone', async () => {
    let release!: (status: number) => void;
    const { deps, state } = open(() => new Promise<number>((r) => (release = r)));
    state.onEmailChanged('a');
    state.onMessageChanged('b');
    const submitting = state._submitFeedback();
    // The 200 arrives with mounted already false, so the method returns before the snackbar and
    // the pop.
    state.dispose();
    release(200);
    await submitting;
    expect(deps.host.snackbars).toEqual([]);
    expect(deps.host.navigations.filter((n) => n.action === 'pop')).toEqual([]);
  });
});

describe('FeedbackScreenState leaving', () => {
  // A single space is enough, as the length is tested without trimming.
  it.each([
    ['the email', (s: FeedbackScreenState) => s.onEmailChanged(' ')],
    ['the message', (s: FeedbackScreenState) => s.onMessageChanged('x')],
  ])(
    'with text in %s, the system back asks; "Cancel" stays with the texts, "Discard" leaves',
    async (_, type) => {
      const { deps, state } = open(recording(200).post);
      type(state);
      // Set by hand, since no FeedbackScreen is rendered to install it.
      deps.host.navigator.setGuard(deps.host.navigator.top!, state._onWillPop);
      // Two answers under one name, used in turn: the first back gets false, the second true.
      deps.host.answerDialog(DISCARD_CHANGES_DIALOG, false).answerDialog(DISCARD_CHANGES_DIALOG, true);

      await deps.host.navigator.handleBack();
      await Promise.resolve();
      expect(deps.host.dialogs).toEqual([DISCARD_CHANGES_DIALOG]);
      expect(deps.host.routeNames).toEqual(['screen', 'feedback']);
      expect(state._hasUnsavedChanges()).toBe(true);

      await deps.host.navigator.handleBack();
      // handleBack does not wait for the dialog, because _onWillPop returns false at once; the pop
      // follows once the answer is in.
      await vi.waitFor(() => expect(deps.host.routeNames).toEqual(['screen']));
      expect(deps.host.dialogs).toEqual([DISCARD_CHANGES_DIALOG, DISCARD_CHANGES_DIALOG]);
    },
  );

  it('closes at once without text, even with an error box shown; a dismissed dialog stays', async () => {
    const { deps, state } = open(recording(200).post);
    // Both fields are empty, which brings up the error box with nothing typed.
    await state._submitFeedback();
    expect(state._errorMessage).not.toBe('');
    expect(state._onWillPop()).toBe(true);
    await state._handleBack();
    expect(deps.host.dialogs).toEqual([]);
    expect(deps.host.routeNames).toEqual(['screen']);

    const again = open(recording(200).post);
    again.state.onMessageChanged('draft');
    // No answer is scripted here; anything but true keeps the screen.
    await again.state._handleBack();
    expect(again.deps.host.dialogs).toEqual([DISCARD_CHANGES_DIALOG]);
    expect(again.deps.host.routeNames).toEqual(['screen', 'feedback']);
  });

  it("fills the e-mail with the account's address, which alone is nothing to lose; a changed one is", async () => {
    const deps = createTestDeps();
    // Signed up before start(), because initState reads the current user once.
    await deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
    void deps.host.push({ name: 'feedback', element: null });
    const state = new FeedbackScreenState(deps, { endpoint: ENDPOINT, post: recording(200).post });
    state.start();
    expect(state.email).toBe('nia@example.com');
    expect(state._hasUnsavedChanges()).toBe(false);
    await state._handleBack();
    expect(deps.host.dialogs).toEqual([]);

    state.onEmailChanged('nia@work.example');
    expect(state._hasUnsavedChanges()).toBe(true);
    // Differs from the filled address, but an empty field has nothing to lose.
    state.onEmailChanged('');
    expect(state._hasUnsavedChanges()).toBe(false);
  });
});
