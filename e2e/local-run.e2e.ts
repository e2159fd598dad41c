/*
 * Starts the whole local setup through npm run local and uses it as two people would, a teacher
 * and a student. One run is shared by the tests: beforeAll starts it and reads its addresses and
 * invite codes from the printed output, and the tests work only from those. The last test shuts
 * the run down, so any test that needs it has to come before.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closePage, newPhonePage, root, suiteBrowser, tab } from './support';

const suite = suiteBrowser();

interface LocalRun {
  child: ChildProcess;
  /**
   * A function rather than a string, because the output keeps growing after the start and the
   * shutdown messages are read from it later.
   */
  output: () => string;
  appUrl: string;
  teacherCode: string;
  studentCode: string;
}

/** `npm run local` as a newcomer starts it, on free ports; resolves once it prints the codes. */
function startLocalRun(): Promise<LocalRun> {
  // Port 0 lets the system pick a free port, which is why the addresses must be read from the
  // output. detached makes the child the leader of its own process group, which pressCtrlC relies
  // on to signal it and its descendants without hitting the test runner.
  const child = spawn('npm', ['run', 'local'], {
    cwd: root,
    env: { ...process.env, LOCAL_API_PORT: '0', LOCAL_APP_PORT: '0', AI_API_KEY: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  return new Promise((done, fail) => {
    // Searches all the output so far, not just the newest chunk, because the three lines can
    // arrive in different chunks. Further calls after the promise has settled change nothing.
    const look = () => {
      const app = /App:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      const teacher = /Teacher invite code:\s+(\S+)/.exec(output);
      const student = /Student invite code:\s+(\S+)/.exec(output);
      if (app && teacher && student) {
        done({
          child,
          output: () => output,
          appUrl: app[1],
          teacherCode: teacher[1],
          studentCode: student[1],
        });
      }
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      look();
    });
    // Error output is collected too, so that a failed start shows its cause in the message below.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Rejects when the command ends before printing everything. Once the promise has resolved, a
    // later exit such as Ctrl-C has no effect here.
    child.on('exit', (code) => fail(new Error(`npm run local ended (${code}):\n${output}`)));
  });
}

/** Ctrl-C in the terminal: SIGINT to the whole process group. */
function pressCtrlC(run: LocalRun): Promise<void> {
  return new Promise((done) => {
    // A process that has already ended will not emit exit again, so waiting for it would hang.
    // This lets afterAll call the function after the last test has stopped the run.
    if (run.child.exitCode !== null || run.child.signalCode !== null) return done();
    run.child.once('exit', () => done());
    // A negative pid addresses the process group with that id.
    process.kill(-run.child.pid!, 'SIGINT');
  });
}

/**
 * Any HTTP response counts as an answer, even an error status. Only a failed connection or 2
 * seconds of silence gives false.
 */
const answers = (url: string) =>
  fetch(url, { signal: AbortSignal.timeout(2_000) }).then(
    () => true,
    () => false,
  );

let run: LocalRun;
beforeAll(async () => {
  run = await startLocalRun();
}, 180_000);
afterAll(async () => {
  // run stays undefined if the start failed, and then there is nothing to stop.
  if (run) await pressCtrlC(run);
});

/** A newcomer's first visit: creates an account with the printed code, then signs in. */
async function signUpAndIn(
  browser: Browser,
  role: 'Teacher' | 'Student',
  email: string,
  code: string,
): Promise<Page> {
  const page = await newPhonePage(browser);
  page.setDefaultTimeout(30_000);
  await page.goto(run.appUrl);
  // The role and submit buttons are looked up inside main, which keeps same-named buttons
  // elsewhere on the page out of the match.
  const main = page.getByRole('main');
  await page.getByRole('button', { name: 'Need an account? Create one' }).click();
  await main.getByRole('button', { name: role }).click();
  await page.getByLabel('Invite code').fill(code);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('a long local password');
  await main.getByRole('button', { name: 'Create account', exact: true }).click();
  await page.getByRole('status').filter({ hasText: 'Account created. Please sign in.' }).waitFor();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  // The role is picked again because signing in is a separate form state from creating the
  // account.
  await main.getByRole('button', { name: role }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('a long local password');
  await main.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Skip' }).last().click();
  return page;
}

describe('npm run local, tried as a newcomer', () => {
  it('lets a teacher make a class and a student join it and hand in, with the printed codes', async () => {
    // Three groups of four, such as AB2C-9XYZ-KM34; the digits 0 and 1 do not occur.
    expect(run.teacherCode).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const teacher = await signUpAndIn(
      suite.browser,
      'Teacher',
      'ms.lee@school.test',
      run.teacherCode,
    );
    const student = await signUpAndIn(
      suite.browser,
      'Student',
      'amy.chan@school.test',
      run.studentCode,
    );
    try {
      await teacher.getByRole('button', { name: 'Create class' }).click();
      const dialog = teacher.getByRole('dialog', { name: 'Create a class' });
      await dialog.getByLabel('Class name').fill('Year 12 Art');
      await dialog.getByRole('button', { name: 'Create' }).click();
      await teacher.getByText('Class created. Share the join code with your students.').waitFor();
      // The student types exactly what the teacher's screen shows, so this also proves that the
      // displayed code works.
      const code = (await teacher.getByTestId('join-code').textContent()) ?? '';

      await tab(student, 'Me').click();
      await student.getByLabel('Class code').fill(code);
      await student.getByRole('button', { name: 'Join a class' }).click();
      await student.getByText('Joined Year 12 Art.').waitFor();

      // The student hands in a stage; the teacher sees it, as the class allows, and replies.
      await student.goto(new URL('/projects/demo-project', run.appUrl).href);
      const tile = student.getByTestId('matrix-brainstorming');
      await tile.getByRole('button', { name: 'Submit' }).click();
      await tile.getByText('Waiting').waitFor();
      const card = teacher.getByRole('article', {
        name: 'Psychological Trauma and Healing - Brainstorming & Divergence',
      });
      // The teacher's list is refreshed by hand on each round, every 2 seconds for up to 30.
      // isVisible answers at once without waiting, so the repetition has to come from the poll.
      await expect
        .poll(
          async () => {
            await teacher.getByRole('button', { name: 'Refresh' }).click();
            return card.getByText('Student: Amy Chan').isVisible();
          },
          { timeout: 30_000, interval: 2_000 },
        )
        .toBe(true);
      await card.getByRole('button', { name: 'Request revision' }).click();
      await teacher
        .getByRole('dialog', { name: 'Request a revision' })
        .getByRole('button', { name: 'Send request' })
        .click();
      await teacher.getByText('Revision request sent to the student.').waitFor();

      // The review reaches the student through a sync, so the message is expected only after the
      // button is pressed.
      await tab(student, 'Work').click();
      await student.getByRole('button', { name: 'Sync projects' }).click();
      await student.getByText('New teacher feedback: 1 review applied.').waitFor();
    } finally {
      await closePage(teacher);
      await closePage(student);
    }
  });

  it('stops everything it started on Ctrl-C', async () => {
    const apiUrl = /Platform API:\s+(\S+)/.exec(run.output())![1];
    // Confirms that the health address answers beforehand; otherwise the false expected after the
    // shutdown would prove nothing.
    expect(await answers(`${apiUrl}/health`)).toBe(true);
    await pressCtrlC(run);
    expect(run.output()).toContain(
      'Stopping the app, the functions, the platform and the database',
    );
    // pressCtrlC resolves when the npm process exits, which does not by itself mean that the
    // servers have closed their ports, so both addresses are polled.
    await expect.poll(() => answers(run.appUrl), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => answers(`${apiUrl}/health`), { timeout: 15_000 }).toBe(false);
  });
});
