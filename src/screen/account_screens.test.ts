/*
 * Drives the account screens through their state objects: a test mounts a state, fills its fields
 * or calls its change handler, awaits its submit handler, then reads the shared navigator, toast
 * log and `MyApp`. The `UserRepository` statics are spied on, and where a request is expected to
 * go out the spy supplies the answer, so these tests check what a screen sends and how it reacts.
 * The navigator, toast log and `MyApp` outlive a test, so they are reset before the next state is
 * mounted. The last suite holds an answer back until its screen has been left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CST } from '../const';
import { ResponseModel } from '../model/response_model';
import { MyApp } from '../my_app';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { UserRepository } from '../repository/user_repository';
import { appNavigator } from '../ui/app_navigator';
import { clearNavigator, pressDialogButton, topDialog } from '../ui/dialog_testing';
import { registerScreens } from '../ui/routes';
import { mountForTest } from '../ui/screen_state';
import { toastLog } from '../ui/toast';
import { Storage } from '../utility/storage';
import { _PasswordForgotScreenState } from './password_forgot';
import { _ProfileScreenState } from './profile_screen';
import { _SignupScreenState } from './signup_screen';
import { _Signup2ScreenState, firstBlankField } from './signup2_screen';

/**
 * Code "000" sends the screens down their success path; the "201" of `refused` makes them show its
 * message instead.
 */
const ok = () => new ResponseModel('success', '000');
const refused = (msg: string) => new ResponseModel(msg, '201');

/** The page routes' builds, bottom to top, as text where a test page stands in. */
const pages = () => appNavigator.stack.filter((r) => r.kind === 'page');

// The fake clock comes first, so that timers started later in the test belong to it. "KR" is the
// country that the sign-up and profile tests expect to be sent, and the login route builds plain
// text, so that a stack can be compared with `['login page']`.
beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createFakePlatform());
  CST.storage = new Storage(new MemoryPreferences(), new MemorySecureStore());
  clearNavigator();
  toastLog.length = 0;
  MyApp.isLoading = false;
  MyApp.countryCode = 'KR';
  registerScreens({ login: () => 'login page' });
});
// The spies replace static methods of a shared class, so a mocked answer left in place would reach
// the next test.
afterEach(() => {
  clearNavigator();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('sign-up, step 1', () => {
  it('goes on only with all three agreements, explaining otherwise', () => {
    const s = mountForTest(new _SignupScreenState());
    expect(s.allAgreed).toBe(false);
    s._toggle(0);
    s._toggle(1);
    s._toggle(2);
    expect(s.allAgreed).toBe(true);
    // A second toggle of the same index takes that agreement back, which leaves two of three.
    s._toggle(1);
    expect(s.allAgreed).toBe(false);
    s._onNext();
    expect(topDialog()?.content).toBe('signup_msg_01');
    // The dialog is removed first, so that the stack checked below holds nothing but what the
    // second `_onNext` pushed.
    clearNavigator();

    s._toggle(1);
    s._onNext();
    expect(appNavigator.stack.map((r) => r.kind)).toEqual(['page']);
  });
});

describe('sign-up, step 2', () => {
  // The boxes are checked in the order e-mail, password, name, phone, and the first blank one
  // picks the message: four empty boxes give `signup_msg_001` alone. Whitespace counts as blank,
  // so a password of a space and a tab gives `signup_msg_002`. Null means that no box is blank.
  it.each([
    [['', '', '', ''], 'signup_msg_001'],
    [['   ', 'pw', 'Kim', '010'], 'signup_msg_001'],
    [['a@b.c', ' \t', 'Kim', '010'], 'signup_msg_002'],
    [['a@b.c', 'pw', '', '010'], 'signup_msg_003'],
    [['a@b.c', 'pw', 'Kim', ' '], 'signup_msg_004'],
    [['a@b.c', 'pw', 'Kim', '010'], null],
  ])('blank check of %j gives %s', (fields, key) => {
    const [id, pw, name, tel] = fields as [string, string, string, string];
    expect(firstBlankField(id, pw, name, tel)).toBe(key);
  });

  it('sends nothing with a blank box', async () => {
    // Without a mocked result this spy calls through to the real method, so the test depends on
    // the blank check stopping the sign-up first.
    const insert = vi.spyOn(UserRepository, 'insertUserInfo');
    const s = mountForTest(new _Signup2ScreenState());
    await s._onSignup();
    expect(insert).not.toHaveBeenCalled();
    expect(topDialog()?.content).toBe('signup_msg_001');
  });

  it('sends the fields trimmed with the country code and ends on a login page that is the only page', async () => {
    const insert = vi.spyOn(UserRepository, 'insertUserInfo').mockResolvedValue(ok());
    // Three pages lie underneath, so the final check tells a cleared stack from one where just the
    // top page was closed.
    appNavigator.push(() => 'old login');
    appNavigator.push(() => 'step 1');
    appNavigator.push(() => 'step 2');
    const s = mountForTest(new _Signup2ScreenState());
    s._id = ' new@example.com ';
    s._password = ' Pass!123 ';
    s._name = ' Kim ';
    s._telNumber = ' 010-1 ';
    await s._onSignup();
    // The outer blanks are gone from the four values, the password included; the fifth argument is
    // `MyApp.countryCode` from `beforeEach`.
    expect(insert).toHaveBeenCalledWith('new@example.com', 'Pass!123', 'Kim', '010-1', 'KR');
    expect(MyApp.isLoading).toBe(false);
    // One toast in the app's language, not the client's code word "success" and a fixed "Success!".
    expect(toastLog).toEqual(['signup_success']);
    // The page is built because a count of one would also fit a stack that kept 'old login'.
    expect(pages().map((r) => r.build())).toEqual(['login page']);
  });

  it('a double tap sends one request; the button works again once it has answered', async () => {
    // A refusal is used because success would leave for the login page, while the third call needs
    // the step still open.
    const insert = vi.spyOn(UserRepository, 'insertUserInfo').mockResolvedValue(refused('already in use'));
    const s = mountForTest(new _Signup2ScreenState());
    Object.assign(s, { _id: 'a@b.c', _password: 'pw', _name: 'Kim', _telNumber: '010' });
    // Both calls start before either answer arrives. The first runs up to its first await before
    // the second begins, so the mark that a request is under way must be set by then; set later,
    // it would let both through.
    await Promise.all([s._onSignup(), s._onSignup()]);
    expect(insert).toHaveBeenCalledOnce();
    await s._onSignup();
    expect(insert).toHaveBeenCalledTimes(2);
  });

  it('a refusal shows the server message and keeps the step with its values', async () => {
    vi.spyOn(UserRepository, 'insertUserInfo').mockResolvedValue(refused('The e-mail is already in use.'));
    appNavigator.push(() => 'step 2');
    const s = mountForTest(new _Signup2ScreenState());
    Object.assign(s, { _id: 'a@b.c', _password: 'pw', _name: 'Kim', _telNumber: '010' });
    await s._onSignup();
    expect(toastLog).toEqual(['The e-mail is already in use.']);
    expect(pages()).toHaveLength(1);
    expect(s._id).toBe('a@b.c');
    expect(MyApp.isLoading).toBe(false);
  });
});

describe('password reset request', () => {
  // Unlike sign-up step 2, this screen reports a blank box with a toast and not a dialog.
  it.each([[''], ['   ']])('a blank box (%j) asks for the email and sends nothing', async (typed) => {
    const send = vi.spyOn(UserRepository, 'forgotPassword');
    const s = mountForTest(new _PasswordForgotScreenState());
    s._onChanged(typed);
    await s._onSend();
    expect(send).not.toHaveBeenCalled();
    expect(toastLog).toEqual(['login_invalid_id']);
  });

  it('sends the address untrimmed; success shows the sent dialog, which only its button closes, to a fresh login', async () => {
    const send = vi.spyOn(UserRepository, 'forgotPassword').mockResolvedValue(ok());
    appNavigator.push(() => 'old login');
    appNavigator.push(() => 'reset');
    const s = mountForTest(new _PasswordForgotScreenState());
    s._onChanged('a@example.com ');
    await s._onSend();
    // The trailing blank reaches the repository: whitespace matters for the blank check but is not
    // cut from the address.
    expect(send).toHaveBeenCalledWith('a@example.com ');
    expect(toastLog).toEqual(['forgot_password_msg_001']);
    expect(MyApp.isLoading).toBe(false);
    expect(topDialog()?.title).toBe('forgot_password_sent_title');
    // The route is kept so that the check after the barrier tap proves that this same dialog is
    // still on top, not a second one.
    const dialog = appNavigator.top!;
    appNavigator.barrierTap(dialog);
    expect(appNavigator.top).toBe(dialog);
    // The button replaces the whole stack: 'old login', 'reset' and the dialog give way to one new
    // login page.
    pressDialogButton('forgot_password_sent_ok');
    expect(appNavigator.stack.map((r) => r.build())).toEqual(['login page']);
  });

  it('a refusal shows the server message and stays, overlay gone', async () => {
    vi.spyOn(UserRepository, 'forgotPassword').mockResolvedValue(
      refused('There is no account with this e-mail address.'),
    );
    const s = mountForTest(new _PasswordForgotScreenState());
    s._onChanged('nobody@example.com');
    await s._onSend();
    expect(toastLog).toEqual(['There is no account with this e-mail address.']);
    // No page was pushed in this test, so an empty stack means that the refusal opened neither a
    // dialog nor the login page.
    expect(appNavigator.stack).toHaveLength(0);
    expect(MyApp.isLoading).toBe(false);
  });

  it('redraws only when the box turns empty or not empty (the validity icon)', () => {
    const s = mountForTest(new _PasswordForgotScreenState());
    // Empty to "a" redraws, "a" to "ab" does not, and "ab" to empty does, which makes two.
    s._onChanged('a');
    s._onChanged('ab');
    s._onChanged('');
    expect(s.redraws).toBe(2);
  });
});

describe('profile edit', () => {
  beforeEach(() => {
    MyApp.accountEmail = 'me@example.com';
    MyApp.accountName = 'Kim';
    // This is the four-letter text "null", not a missing value; the screen has to turn it into an
    // empty box.
    MyApp.accountTelNo = 'null';
  });

  it('starts with the account values, a phone number of "null" as empty', () => {
    const s = mountForTest(new _ProfileScreenState());
    expect(s._name).toBe('Kim');
    expect(s._telNumber).toBe('');
  });

  it.each([
    ['', '010', 'signup_msg_003'],
    ['Kim', '', 'signup_msg_004'],
  ])('name %j and phone %j: message %s, nothing sent', async (name, tel, key) => {
    const update = vi.spyOn(UserRepository, 'updateUserInfo');
    const s = mountForTest(new _ProfileScreenState());
    // Assigned after mounting, because the state takes its first values from `MyApp` and these
    // must replace them.
    Object.assign(s, { _name: name, _telNumber: tel });
    await s._onDone();
    expect(update).not.toHaveBeenCalled();
    expect(topDialog()?.content).toBe(key);
  });

  it('sends untrimmed values with the country and the unchanged e-mail, then returns', async () => {
    // The mock writes the account fields itself, since replacing the repository method also
    // removes the success step that would do so.
    const update = vi.spyOn(UserRepository, 'updateUserInfo').mockImplementation(async (name, tel) => {
      MyApp.accountName = name;
      MyApp.accountTelNo = tel;
      return ok();
    });
    appNavigator.push(() => 'settings');
    appNavigator.push(() => 'profile');
    // The state is tied to the 'profile' route, the one that has to close so that 'settings'
    // remains.
    const s = mountForTest(new _ProfileScreenState(), appNavigator.top!);
    // A name of two blanks passes here and is sent as typed: this check looks for empty text,
    // where sign-up looks for blank text.
    Object.assign(s, { _name: '  ', _telNumber: '010-9' });
    await s._onDone();
    expect(update).toHaveBeenCalledWith('  ', '010-9', 'KR', 'me@example.com');
    expect(toastLog).toEqual(['profile_saved']);
    expect(pages().map((r) => r.build())).toEqual(['settings']);
  });

  it('a refusal keeps the screen usable with the typed values', async () => {
    vi.spyOn(UserRepository, 'updateUserInfo').mockResolvedValue(refused('Not allowed.'));
    appNavigator.push(() => 'profile');
    const s = mountForTest(new _ProfileScreenState());
    Object.assign(s, { _name: 'Lee', _telNumber: '010' });
    await s._onDone();
    expect(toastLog).toEqual(['Not allowed.']);
    expect(MyApp.isLoading).toBe(false);
    expect(pages()).toHaveLength(1);
    expect(s._name).toBe('Lee');
  });
});

describe('a request that ends after the back key closed its screen', () => {
  /** The request's answer, held until the test gives it. */
  function held(): { promise: Promise<ResponseModel>; answer: () => void } {
    // A Promise runs its executor at once, so by the time the object is returned `answer` is the
    // resolving function and no longer this no-op.
    let answer = () => {};
    const promise = new Promise<ResponseModel>((resolve) => {
      answer = () => resolve(ok());
    });
    return { promise, answer };
  }

  it.each([
    [
      'sign-up',
      () => {
        // The four boxes are filled so that the blank check passes and the handler gets as far as
        // its request.
        const s = new _Signup2ScreenState();
        Object.assign(s, { _id: 'a@b.c', _password: 'Pass!123', _name: 'Kim', _telNumber: '010' });
        return s;
      },
      (s: object) => (s as _Signup2ScreenState)._onSignup(),
      () => vi.spyOn(UserRepository, 'insertUserInfo'),
    ],
    [
      'profile',
      () => {
        // The screen starts from the account's values.
        Object.assign(MyApp, { accountName: 'Lee', accountTelNo: '010' });
        return new _ProfileScreenState();
      },
      (s: object) => (s as _ProfileScreenState)._onDone(),
      () => vi.spyOn(UserRepository, 'updateUserInfo'),
    ],
    [
      'password reset',
      () => Object.assign(new _PasswordForgotScreenState(), { _userId: 'a@b.c' }),
      (s: object) => (s as _PasswordForgotScreenState)._onSend(),
      () => vi.spyOn(UserRepository, 'forgotPassword'),
    ],
  ] as const)('%s: changes no page, the one below stays', async (_, make, act, request) => {
    // The answer is prepared before the submit call, which then has to stop and wait for it.
    const answer = held();
    request().mockReturnValue(answer.promise);
    appNavigator.push(() => 'below');
    appNavigator.push(() => 'screen');
    // The state is made here, inside the test, so it starts from the `MyApp` values that the row's
    // factory has just set.
    const s = mountForTest(make(), appNavigator.top!);
    // Not awaited yet: the handler is now waiting for the held answer, and awaiting it here would
    // never end.
    const done = act(s);
    // The screen is left in two parts, its route taken off the stack and its state detached,
    // before the successful answer arrives.
    appNavigator.handleBack();
    s.detach();
    answer.answer();
    await done;
    // Were the success still acted on, sign-up would end on 'login page' here and the page below
    // would be lost.
    expect(appNavigator.stack.map((r) => r.build())).toEqual(['below']);
  });
});
