/*
 * Puts a teacher and a student on separate phone pages and follows what passes between them: a
 * stage review, a removal from the class and a password reset. The class, the membership and the
 * student's work are written straight into a fresh backend, after which the tests act through the
 * app's own screens. Since the two pages share no browser context, whatever one side sees of the
 * other has come through the backend. The functions host runs once for the whole file, and only
 * the password test connects its backend to it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  LocalBackend,
  PreferenceKey,
  closePage,
  expectAccessible,
  newPhonePage,
  openApp,
  settled,
  setDevicePreferences,
  suiteBrowser,
  tab,
} from './support';
import { LocalFunctions } from './support/localFunctions';

const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();
const functions = new LocalFunctions();

// Starting gets two minutes because Vitest's default hook limit of ten seconds may be too short.
// The one instance serves the file and is stopped after the last test.
beforeAll(() => functions.start(), 120_000);
afterAll(() => functions.stop());

/**
 * Fixed in advance so that the class row and the membership row can name the same class without
 * reading an id back.
 */
const CLASS_ID = 'a3000000-0000-4000-8000-000000000001';
/**
 * Stored with the class and later typed by the student, so both uses must stay the same.
 */
const JOIN_CODE = 'KQ7XCRP9';
const PROJECT = 'Tidal Memory';
/**
 * The picture is carried in the data itself, so showing it needs no download, and the vault test
 * can compare the image's src with this exact string.
 */
const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Wording found nowhere else in the fixtures, so finding it on the student's page proves that the
 * teacher's own text came through.
 */
const OWN_NOTE = 'Photograph the salt print while it dries, and say why you chose the paper.';

/** Amy's saved work: a project whose physical execution waits for the teacher, with pictures. */
const amysWork = {
  version: 1,
  projects: [
    {
      id: 'tide',
      title: PROJECT,
      brief: 'Water, salt and memory',
      theme: 'Tides',
      examBoard: 'AQA',
      currentStage: 'physical_execution',
      stageProgress: {
        brainstorming: 'completed',
        artist_study: 'completed',
        previs: 'completed',
        physical_execution: 'ready_for_review',
        final_outcome: 'locked',
        pdf_report: 'locked',
      },
    },
  ],
  evidence: [
    {
      id: 'ev-1',
      projectId: 'tide',
      stage: 'physical_execution',
      evidenceType: 'physical_artwork',
      title: 'Salt print on cotton rag',
      body: 'First print, left to dry overnight.',
      attachmentUrl: TINY_PNG,
      createdAt: '2026-12-01T10:00:00Z',
    },
  ],
  mindMapNodes: [],
  iterations: [],
  artistStudies: [],
  physicalArtwork: [
    {
      id: 'art-1',
      projectId: 'tide',
      note: 'Salt print on cotton rag',
      attachmentName: 'print.png',
      attachmentUrl: TINY_PNG,
    },
  ],
  finalDecisions: [],
  pdfDrafts: [],
  aiJobs: [],
  reviewNotes: [],
};

/** A phone of its own (one browser context each) on the backend, in the given role. */
async function openAs(
  backend: LocalBackend,
  role: 'student' | 'teacher',
  email?: string,
): Promise<Page> {
  // A new page with its own context keeps the two roles' sessions and device preferences apart.
  const page = await newPhonePage(suite.browser);
  // Comes before the app is opened, so that its first requests already go to this test's backend.
  await backend.install(page.context());
  await openApp(page, connectedUrl, '/');
  await setDevicePreferences(page, {
    [PreferenceKey.onboardingComplete]: true,
    [PreferenceKey.accountRole]: role,
  });
  // Without an email the page stays signed out, which the password test needs in order to start
  // from the sign-in form.
  if (email) await signIn(page, email, 'correct horse');
  return page;
}

/**
 * Takes the password as a parameter, unlike a fixed one, because the last test signs in with the
 * newly chosen password.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('main').getByRole('button', { name: 'Sign in', exact: true }).click();
  // The Me tab is the sign of success for both roles, so teacher and student can share this
  // helper.
  await tab(page, 'Me').waitFor();
}

/** Ms Lee's class with Amy in it, and Amy's saved work. */
async function classWithAmy(backend: LocalBackend) {
  const lee = await backend.addUser('ms.lee@school.test', 'correct horse', 'teacher');
  const amy = await backend.addUser('amy.chan@school.test', 'correct horse');
  // The class goes in before the membership that refers to it. Values are passed as parameters, in
  // the order of the columns.
  await backend.sql(
    'insert into public.classes (id, name, teacher_id, join_code) values ($1, $2, $3, $4)',
    [CLASS_ID, 'Year 12 Art', lee.id, JOIN_CODE],
  );
  await backend.sql('insert into public.class_memberships (class_id, student_id) values ($1, $2)', [
    CLASS_ID,
    amy.id,
  ]);
  // Amy's work is stored before any page opens, so the class view finds a stage waiting for review
  // straight away.
  await backend.putSnapshot(amy.id, amysWork);
  return { lee, amy };
}

async function showClass(teacher: Page): Promise<void> {
  await teacher.getByRole('combobox', { name: 'Show' }).click();
  await teacher.getByRole('option', { name: 'Year 12 Art' }).click();
  // The join code shows that the chosen class is on screen. Callers can look for its students
  // after this.
  await teacher.getByTestId('join-code').waitFor();
}

/**
 * Matches the card titled 'Tidal Memory - Physical Execution'. The locator is looked up afresh on
 * each use, so the same helper finds the card before the review, after it and after the
 * resubmission.
 */
const pendingCard = (teacher: Page) =>
  teacher.getByRole('article', { name: `${PROJECT} - Physical Execution` });

/** A class view's own look for changes, as when the app comes back into view. */
const comeBackIntoView = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

describe('a teacher reviewing a student in context', () => {
  it('opens the student’s work read-only, asks for a revision in their own words, and sees the resubmission without a reload', async () => {
    const backend = await LocalBackend.start();
    const { amy } = await classWithAmy(backend);
    const teacher = await openAs(backend, 'teacher', 'ms.lee@school.test');
    // The student's page opens only halfway through. It stays null until then, so the cleanup can
    // tell whether there is anything to close.
    let student: Page | null = null;
    try {
      await showClass(teacher);
      // Waiting for the evidence line makes sure that the class has loaded before the request log
      // is checked. Otherwise an empty log would prove little.
      await pendingCard(teacher).getByText('• Salt print on cotton rag · 1 Dec 2026').waitFor();
      await teacher.screenshot({ path: 'e2e-results/teacher-review-class.png', fullPage: true });
      // Only the summary was read for the class, never the student's whole row.
      const studentRows = () =>
        backend
          .requestsTo('/rest/v1/workspace_snapshots')
          .filter((request) => JSON.stringify(request.query).includes(amy.id));
      // The log keeps growing during the test, so this check has to come before the work is
      // opened. Only requests whose query names Amy's id count, so other snapshot reads don't
      // disturb it.
      expect(studentRows()).toEqual([]);

      // The project, read-only, with whose work it is.
      await teacher
        .getByRole('article', { name: PROJECT, exact: true })
        .getByRole('button', { name: 'View work' })
        .click();
      await teacher.getByRole('heading', { name: PROJECT }).waitFor();
      await teacher.getByText('Work of Amy Chan').first().waitFor();
      // The same filter now has to find something: opening the work is what reads the student's
      // row.
      expect(studentRows().length).toBeGreaterThan(0);
      // count() doesn't wait, so it is asked only after the project's heading and the student's
      // name are on screen.
      expect(await teacher.getByRole('button', { name: 'Edit project' }).count()).toBe(0);
      await expectAccessible(await settled(teacher), 'a student’s project, read-only');

      // The vault with the student's picture.
      await teacher.getByRole('button', { name: 'Open evidence vault' }).first().click();
      const item = teacher.getByRole('article', { name: 'Salt print on cotton rag' });
      await item.waitFor();
      // The teacher gets the same picture the student saved, compared as a whole string.
      expect(await item.locator('img').first().getAttribute('src')).toBe(TINY_PNG);
      expect(await item.getByRole('button', { name: 'Delete' }).count()).toBe(0);
      await teacher.getByText('Work of Amy Chan').first().waitFor();

      // The report preview, through the bar, which stays inside the student's work.
      await teacher.screenshot({ path: 'e2e-results/teacher-review-vault.png' });
      // The bar's Project tab has to lead back to Amy's project, since the next step looks for the
      // report button there.
      await tab(teacher, 'Project').click();
      await teacher.getByRole('button', { name: 'Open report preview' }).first().click();
      await teacher.getByRole('heading', { name: PROJECT }).waitFor();
      await teacher.getByText('Salt print on cotton rag').first().waitFor();
      await teacher.getByText('Work of Amy Chan').first().waitFor();

      // The submitted stage, with the review on top of it.
      await tab(teacher, 'Project').click();
      await teacher.getByTestId('matrix-physicalExecution').getByRole('button').first().click();
      const tools = teacher.getByRole('region', { name: 'Teacher confirmation' });
      await tools.waitFor();
      await teacher.getByText('Salt print on cotton rag').first().waitFor();
      // Before the review dialog opens, the stage offers no text field at all, so the teacher has
      // nowhere to type into the student's work. The check must stay ahead of the revision
      // request, whose note is a text field.
      expect(await teacher.getByRole('textbox').count()).toBe(0);
      await expectAccessible(await settled(teacher), 'a student’s stage with the review tools');
      await teacher.screenshot({ path: 'e2e-results/teacher-review-stage.png' });
      await tools.getByRole('button', { name: 'Request revision' }).click();
      const dialog = teacher.getByRole('dialog', { name: 'Request a revision' });
      await dialog.getByLabel('Note to the student').fill(OWN_NOTE);
      await dialog.getByRole('button', { name: 'Send request' }).click();
      // Waits for the confirmation before reading the table, because the click returns before the
      // request is finished.
      await tools.getByText('Sent', { exact: true }).waitFor();
      // The backend is new for this test and one review has been sent, so the first row is that
      // review.
      const [review] = await backend.rows<{ kind: string; note_text: string }>('teacher_reviews');
      expect([review.kind, review.note_text]).toEqual(['request_revision', OWN_NOTE]);

      // Back in the class, the stage shows as answered.
      await teacher.getByRole('button', { name: 'Back to the class' }).first().click();
      // The class card must show the answer too, and the later wait for this label to vanish
      // depends on having seen it here.
      await pendingCard(teacher).getByText('Sent', { exact: true }).waitFor();

      // The student gets it on the stage and resubmits from there.
      student = await openAs(backend, 'student', 'amy.chan@school.test');
      await tab(student, 'Work').click();
      // The student's page picks up the review through this sync, and the message that follows
      // states how many reviews were applied.
      await student.getByRole('button', { name: 'Sync projects' }).click();
      await student.getByText('New teacher feedback: 1 review applied.').waitFor();
      const card = student.getByRole('article', { name: PROJECT, exact: true });
      await card.getByText('Revision requested: Physical Execution').waitFor();
      // The note is checked twice, here on the project card and then in the notice on the stage,
      // as the student can meet it in either place.
      await card.getByText(OWN_NOTE).waitFor();
      await card.getByRole('button', { name: 'Open the stage' }).click();
      const notice = student.getByRole('region', { name: 'Your teacher asked for changes' });
      await notice.getByText(OWN_NOTE).waitFor();
      await expectAccessible(await settled(student), 'a stage with a revision request');
      await student.screenshot({ path: 'e2e-results/teacher-review-student-stage.png' });
      await notice.getByRole('button', { name: 'Submit for confirmation again' }).click();
      await student
        .getByText('Submitted. Waiting for your teacher to confirm this stage.')
        .waitFor();
      // Stringifying the whole snapshot avoids walking its structure. JSON.stringify puts no space
      // after the colon, so the expected text must not have one either.
      await expect
        .poll(async () => JSON.stringify(await backend.snapshot(amy.id)), { timeout: 15_000 })
        .toContain('"physical_execution":"ready_for_review"');

      // The teacher's class view notices on its own, with no reload or button.
      await comeBackIntoView(teacher);
      // Polled because the event only prompts the view to look again, and the label goes once the
      // answer has arrived.
      await expect
        .poll(() => pendingCard(teacher).getByText('Sent', { exact: true }).count(), {
          timeout: 15_000,
        })
        .toBe(0);
      // A count of zero would also hold if the card had disappeared. The Approve button shows that
      // the card is still there and open for review again.
      await pendingCard(teacher).getByRole('button', { name: 'Approve' }).waitFor();
    } finally {
      await closePage(teacher);
      // Runs after a failure too, when the student's page may never have been opened.
      if (student) await closePage(student);
    }
  });

  it('keeps a removed student out with the same code until the teacher lets them back', async () => {
    const backend = await LocalBackend.start();
    // Amy starts as a member, so the refusal below comes from having been removed and not from
    // never having joined.
    await classWithAmy(backend);
    const teacher = await openAs(backend, 'teacher', 'ms.lee@school.test');
    const student = await openAs(backend, 'student', 'amy.chan@school.test');
    try {
      await showClass(teacher);
      await teacher.getByRole('button', { name: 'Remove Amy Chan' }).click();
      const dialog = teacher.getByRole('dialog', { name: 'Remove Amy Chan from the class?' });
      await dialog.getByRole('button', { name: 'Remove' }).click();
      await teacher.getByText('Amy Chan was removed from the class.').waitFor();
      // The student tries the code only after this button is there, which shows that the removal
      // has taken effect on the teacher's side.
      await teacher.getByRole('button', { name: 'Let Amy Chan back in' }).waitFor();

      await tab(student, 'Me').click();
      // This is the very code the class was created with. It has not changed, so the refusal must
      // rest on the removal itself.
      await student.getByLabel('Class code').fill(JOIN_CODE);
      await student.getByRole('button', { name: 'Join a class' }).click();
      await student
        .getByText('Your teacher removed you from this class. Ask them to let you back in.')
        .waitFor();

      await teacher.getByRole('button', { name: 'Let Amy Chan back in' }).click();
      await teacher.getByText('Amy Chan can join with the code again.').waitFor();
      // Pressed again without retyping, so the field must have kept the code from the first
      // attempt. Only the teacher's decision has changed in between.
      await student.getByRole('button', { name: 'Join a class' }).click();
      await student.getByText('Joined Year 12 Art.').waitFor();
    } finally {
      await closePage(teacher);
      await closePage(student);
    }
  });

  it('lets a student who forgot their password back in with a one-time code from the teacher', async () => {
    const backend = await LocalBackend.start();
    // Connects this test's backend to the running functions before either page opens, since the
    // reset goes through a function's address.
    functions.install(backend);
    await classWithAmy(backend);
    const teacher = await openAs(backend, 'teacher', 'ms.lee@school.test');
    // No email is given, so this page waits at the sign-in form like a student who can't get in.
    const student = await openAs(backend, 'student');
    try {
      await showClass(teacher);
      await teacher.getByRole('button', { name: 'Password reset code for Amy Chan' }).click();
      const made = teacher.getByRole('dialog', { name: 'Password reset code for Amy Chan' });
      await made.getByRole('button', { name: 'Make code' }).click();
      // Missing text becomes an empty string, which then fails the pattern below with a readable
      // message.
      const code = (await made.getByTestId('reset-code').textContent()) ?? '';
      // Three groups of four joined by hyphens, for example KQ7X-CRP9-2M4T. I, L, O, 0 and 1 are
      // left out of the allowed characters, as they are easily confused when a code is copied by
      // hand.
      expect(code).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
      await made
        .getByText('The code is shown only now; it is not kept in readable form.')
        .waitFor();
      // The hash is encoded as hex in the query so that it arrives as text and can be compared
      // with the code.
      const stored = await backend.sql<{ code_hash: string }>(
        "select encode(code_hash, 'hex') as code_hash from public.password_reset_codes",
      );
      // Making one code must leave exactly one row. The backend is new, so nothing older can be
      // counted.
      expect(stored).toHaveLength(1);
      expect(stored[0].code_hash).not.toContain(code.replaceAll('-', ''));

      await student.getByRole('button', { name: 'Forgot password?' }).click();
      const reset = student.getByRole('dialog', { name: 'Reset your password' });
      // The dialog's code loads on the tap: checked once it is there and has faded in.
      await reset.waitFor();
      await expectAccessible(student, 'the forgotten-password dialog');
      await reset.getByLabel('Email').fill('amy.chan@school.test');
      // Typed in lower case although the code is shown in capitals, so the reset has to accept it
      // regardless of case.
      await reset.getByLabel('Reset code').fill(code.toLowerCase());
      await reset.getByLabel('New password').fill('a brand new secret');
      await reset.getByRole('button', { name: 'Set new password' }).click();
      await student
        .getByText('Your password was changed. Please sign in with the new one.')
        .waitFor();
      // Signing in by the normal form proves that the new password is really in force, beyond the
      // message saying so.
      await signIn(student, 'amy.chan@school.test', 'a brand new secret');

      // The code worked once.
      const again = await student.evaluate(
        async ({ base, used }) => {
          // Sent from inside the page so that the request takes the same route to the backend as
          // the app's own. It repeats the used code with a different password, leaving the spent
          // code as the reason to refuse.
          const answer = await fetch(`${base}/functions/v1/password-reset`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              action: 'redeem',
              email: 'amy.chan@school.test',
              code: used,
              password: 'yet another secret',
            }),
          });
          // Only the status is handed back, because a result of evaluate must be serialisable and
          // a Response object is not.
          return answer.status;
        },
        { base: 'http://backend.test', used: code },
      );
      // The second attempt has to be turned down as a bad request, although the same code
      // succeeded a moment earlier.
      expect(again).toBe(400);
    } finally {
      await closePage(teacher);
      await closePage(student);
    }
  });
});
