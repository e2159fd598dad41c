/*
 * Plays a class through with a teacher and a student who use separate browser contexts but share
 * one backend. Nothing passes directly between the two pages: a submission travels through the
 * student's uploaded snapshot, and a review through the `teacher_reviews` table. Each handover
 * therefore needs its own step, an upload followed by the teacher's Refresh, or a sent review
 * followed by the student's Sync. The tests wait for the stored data wherever the next person
 * depends on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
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

const connectedUrl = inject('connectedUrl');
const suite = suiteBrowser();

const PROJECT = 'Psychological Trauma and Healing';
const REVISION =
  'Teacher revision request: add process notes, key images, or reflection, then submit again.';

/** A phone of its own (one browser context each) signed in to the shared backend. */
async function signedIn(
  backend: LocalBackend,
  email: string,
  role: 'student' | 'teacher',
): Promise<Page> {
  // A new page brings its own context, so two people can be signed in at the same time without
  // sharing a session.
  const page = await newPhonePage(suite.browser);
  await backend.install(page.context());
  await openApp(page, connectedUrl, '/');
  // Set before signing in, so that the app goes straight to the home of the given role without
  // showing the onboarding.
  await setDevicePreferences(page, {
    [PreferenceKey.onboardingComplete]: true,
    [PreferenceKey.accountRole]: role,
  });
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('correct horse');
  await page.getByRole('main').getByRole('button', { name: 'Sign in', exact: true }).click();
  // The tab bar appears only behind the sign-in, so this wait marks the sign-in as complete.
  await tab(page, 'Me').waitFor();
  return page;
}

/**
 * Used for the first submission and again after the revision request. It returns once the tile
 * says Waiting, which shows the change on the device but not yet in the cloud;
 * `uploadedSubmission` waits for that.
 */
async function submitBrainstorming(student: Page): Promise<void> {
  await student.goto(new URL('/projects/demo-project', connectedUrl).href);
  const tile = student.getByTestId('matrix-brainstorming');
  await tile.getByRole('button', { name: 'Submit' }).click();
  await tile.getByText('Waiting').waitFor();
}

/** Waits until the student's saved row holds a stage waiting for confirmation. */
async function uploadedSubmission(backend: LocalBackend, studentId: string): Promise<void> {
  // Searches the whole saved document as text, so a waiting stage is found wherever it is stored.
  // Uploads are spaced out, hence the generous time limit.
  await expect
    .poll(
      async () => JSON.stringify(await backend.snapshot(studentId)).includes('ready_for_review'),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
}

interface ReviewRow {
  kind: string;
  stage: string;
  note_text: string;
  /**
   * Stays `null` until the student's app has taken the review into its document and reported back.
   */
  applied_at: string | null;
}

/**
 * Sorted by creation time, so index 0 is the first review sent.
 */
const reviews = (backend: LocalBackend) => backend.rows<ReviewRow>('teacher_reviews', 'created_at');

async function syncProjects(student: Page): Promise<void> {
  await tab(student, 'Work').click();
  // Teacher reviews reach the student's document through this sync, so it has to follow each
  // review the teacher sends.
  await student.getByRole('button', { name: 'Sync projects' }).click();
}

const pendingCard = (teacher: Page) =>
  teacher.getByRole('article', { name: `${PROJECT} - Brainstorming & Divergence` });

describe('a class', () => {
  it('joins, submits, gets a revision request, resubmits and is approved', async () => {
    const backend = await LocalBackend.start();
    await backend.addUser('ms.lee@school.test', 'correct horse', 'teacher');
    const amy = await backend.addUser('amy.chan@school.test', 'correct horse');
    const teacher = await signedIn(backend, 'ms.lee@school.test', 'teacher');
    const student = await signedIn(backend, 'amy.chan@school.test', 'student');
    try {
      // The teacher creates the class and reads out its code.
      await teacher.getByRole('button', { name: 'Create class' }).click();
      const dialog = teacher.getByRole('dialog', { name: 'Create a class' });
      // Pressed with the name still empty to show that the dialog stays open and asks for one.
      await dialog.getByRole('button', { name: 'Create' }).click();
      await dialog.getByText('Enter a class name.').waitFor();
      // The spaces around the name must be gone when the student later reads it in the join
      // notice.
      await dialog.getByLabel('Class name').fill('  Year 12 Art ');
      await dialog.getByRole('button', { name: 'Create' }).click();
      await teacher.getByText('Class created. Share the join code with your students.').waitFor();
      await teacher.getByText('No students have joined yet.').waitFor();
      const code = (await teacher.getByTestId('join-code').textContent()) ?? '';
      // Eight characters from A to Z and 2 to 9: the digits 0 and 1 never appear in a code.
      expect(code).toMatch(/^[A-Z2-9]{8}$/);

      // The student joins with it on the Me screen.
      await tab(student, 'Me').click();
      await student.getByLabel('Class code').fill('wrong-code');
      await student.getByRole('button', { name: 'Join a class' }).click();
      await student.getByText('No class has this code.').waitFor();
      // Types the code the way someone might write it down: ABCD2345 becomes abcd-2345. Joining
      // must succeed despite the lower case and the hyphen.
      await student
        .getByLabel('Class code')
        .fill(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
      await student.getByRole('button', { name: 'Join a class' }).click();
      await student.getByText('Joined Year 12 Art.').waitFor();
      await student.getByRole('button', { name: 'Leave Year 12 Art' }).waitFor();
      await expectAccessible(await settled(student), 'the profile with a class joined');

      await submitBrainstorming(student);
      // The teacher's view is built from uploaded data, so refreshing before this point could miss
      // the submission.
      await uploadedSubmission(backend, amy.id);

      // The teacher sees the student's own work and sends it back.
      await teacher.getByRole('button', { name: 'Refresh' }).click();
      await teacher.getByText('Amy Chan', { exact: true }).waitFor();
      await pendingCard(teacher).getByText('Student: Amy Chan').waitFor();
      // The name has to match exactly here, because the card of the waiting stage begins with the
      // same project title and would match as well.
      await teacher
        .getByRole('article', { name: PROJECT, exact: true })
        .getByText('Student: Amy Chan')
        .waitFor();
      await pendingCard(teacher).getByRole('button', { name: 'Request revision' }).click();
      await teacher
        .getByRole('dialog', { name: 'Request a revision' })
        .getByRole('button', { name: 'Send request' })
        .click();
      await teacher.getByText('Revision request sent to the student.').waitFor();
      await pendingCard(teacher).getByText('Sent', { exact: true }).waitFor();
      // Once a review is sent, the stage cannot be approved as well until the student has
      // submitted it again.
      expect(await pendingCard(teacher).getByRole('button', { name: 'Approve' }).isDisabled()).toBe(
        true,
      );
      await expectAccessible(await settled(teacher), 'the class dashboard with a review sent');
      // Exactly one row may exist. The note was left as the dialog proposed it, so its text equals
      // `REVISION`.
      expect((await reviews(backend)).map((r) => [r.kind, r.stage, r.note_text])).toEqual([
        ['request_revision', 'brainstorming', REVISION],
      ]);

      // The student's sync brings it into their own document.
      await syncProjects(student);
      await student.getByText('New teacher feedback: 1 review applied.').waitFor();
      // The notice can appear before the backend has recorded the review as applied, so this is
      // polled.
      await expect
        .poll(async () => (await reviews(backend))[0].applied_at, { timeout: 10_000 })
        .not.toBeNull();
      await student.goto(new URL('/projects/demo-project/evidence', connectedUrl).href);
      await student.getByText(REVISION).first().waitFor();
      await submitBrainstorming(student);
      await uploadedSubmission(backend, amy.id);

      // The teacher sees the resubmission (no longer marked sent) and approves it.
      await teacher.getByRole('button', { name: 'Refresh' }).click();
      // Seeing the request in the teacher's own view shows that the student's updated document has
      // arrived, with the revision included.
      await teacher.getByText(REVISION).waitFor();
      await expect
        .poll(() => pendingCard(teacher).getByText('Sent', { exact: true }).count())
        .toBe(0);
      // This opens a confirmation whose button has the same name, so the next click is limited to
      // the dialog.
      await pendingCard(teacher).getByRole('button', { name: 'Approve' }).click();
      await teacher
        .getByRole('dialog', { name: 'Approve this stage?' })
        .getByRole('button', { name: 'Approve' })
        .click();
      await teacher
        .getByText('Approval sent. It reaches the student on their next sync.')
        .waitFor();

      await syncProjects(student);
      // The notice again counts one review, although two now exist: the revision request was
      // already applied and must not be applied a second time.
      await student.getByText('New teacher feedback: 1 review applied.').waitFor();
      await student.goto(new URL('/projects/demo-project', connectedUrl).href);
      await student
        .getByTestId('matrix-brainstorming')
        .getByText('Completed - 1 archived item')
        .waitFor();
      // `every` is also true for an empty list, but two reviews have been sent by now, so both
      // must carry a time.
      await expect
        .poll(async () => (await reviews(backend)).every((r) => r.applied_at !== null), {
          timeout: 10_000,
        })
        .toBe(true);
    } finally {
      await closePage(teacher);
      await closePage(student);
    }
  });

  it('renews the code: the old one stops working, a student joins with the new one', async () => {
    const backend = await LocalBackend.start();
    await backend.addUser('mr.khan@school.test', 'correct horse', 'teacher');
    const ben = await backend.addUser('ben.okafor@school.test', 'correct horse');
    const teacher = await signedIn(backend, 'mr.khan@school.test', 'teacher');
    const student = await signedIn(backend, 'ben.okafor@school.test', 'student');
    try {
      await teacher.getByRole('button', { name: 'Create class' }).click();
      const dialog = teacher.getByRole('dialog', { name: 'Create a class' });
      await dialog.getByLabel('Class name').fill('Year 13 Photography');
      await dialog.getByRole('button', { name: 'Create' }).click();
      await teacher.getByText('Class created. Share the join code with your students.').waitFor();
      const oldCode = (await teacher.getByTestId('join-code').textContent()) ?? '';

      await teacher.getByRole('button', { name: 'Renew code' }).click();
      await teacher.getByText('New join code ready. The old code no longer works.').waitFor();
      // The notice may appear before the shown code is replaced. Polling until it differs keeps
      // `newCode` from being read as the old one.
      await expect
        .poll(async () => (await teacher.getByTestId('join-code').textContent()) ?? '')
        .not.toBe(oldCode);
      const newCode = (await teacher.getByTestId('join-code').textContent()) ?? '';
      expect(newCode).toMatch(/^[A-Z2-9]{8}$/);
      expect(await teacher.getByText('Could not reach the class service').count()).toBe(0);

      await tab(student, 'Me').click();
      // The old code is tried first, while the student is in no class, so a refusal can only come
      // from the code itself.
      await student.getByLabel('Class code').fill(oldCode);
      await student.getByRole('button', { name: 'Join a class' }).click();
      await student.getByText('No class has this code.').waitFor();
      await student.getByLabel('Class code').fill(newCode);
      await student.getByRole('button', { name: 'Join a class' }).click();
      await student.getByText('Joined Year 13 Photography.').waitFor();

      await teacher.getByRole('button', { name: 'Refresh' }).click();
      await teacher.getByText('Ben Okafor', { exact: true }).waitFor();
      // The whole table must hold one membership, that of this student: the refused attempt left
      // no row behind.
      expect(await backend.rows('class_memberships')).toEqual([
        expect.objectContaining({ student_id: ben.id }),
      ]);
    } finally {
      await closePage(teacher);
      await closePage(student);
    }
  });
});
