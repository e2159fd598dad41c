/*
 * Runs the class panel against an in-memory classroom, once in English and once in Chinese, as one
 * continuous story: empty submit, wrong code, right code, then leaving again. The steps build on
 * one another, because a class must be joined before its leave button can be found.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AppLanguage } from '../../l10n';
import { renderWithShell } from '../../testing/renderWithShell';
import { ClassroomError, type Classroom, type JoinedClass } from '../teacher/application/classroom';
import { classroomDouble } from '../teacher/application/classroomDouble';
import { ClassesPanel } from './ClassesPanel';

/** A classroom with one class whose code is "KQ7XCRP9". */
function joiningClassroom(): Classroom {
  // Shared by the methods below, so what joinClass stores is what the panel's next load returns.
  // Each call of the helper starts with an empty list.
  let joined: JoinedClass[] = [];
  return classroomDouble({
    userId: 'student-1',
    async joinClass(code) {
      // Drops all but letters and digits, then ignores case: " kq7x-crp9 " becomes KQ7XCRP9 and is
      // accepted, while "wrong" becomes WRONG and is refused.
      if (code.replace(/[^A-Za-z0-9]/g, '').toUpperCase() !== 'KQ7XCRP9') {
        throw new ClassroomError('invalidCode', 'invalid class code');
      }
      const entry = { classId: 'c1', name: 'Year 12 Art', joinedAt: '2026-05-06T08:00:00Z' };
      joined = [entry];
      return entry;
    },
    listJoinedClasses: async () => joined,
    async leaveClass(classId) {
      joined = joined.filter((entry) => entry.classId !== classId);
    },
  });
}

/**
 * The Record type demands an entry here for a newly added language, but the it.each list below
 * must be extended by hand.
 */
const texts: Record<AppLanguage, Record<string, string>> = {
  en: {
    code: 'Class code',
    join: 'Join a class',
    required: 'Enter the class code.',
    invalid: 'No class has this code.',
    joined: 'Joined Year 12 Art.',
    leave: 'Leave Year 12 Art',
    left: 'Left Year 12 Art.',
    none: 'You have not joined a class yet.',
  },
  zh: {
    code: '班级加入码',
    join: '加入班级',
    required: '请输入班级加入码。',
    invalid: '没有找到这个加入码对应的班级。',
    joined: '已加入Year 12 Art。',
    leave: '退出Year 12 Art',
    left: '已退出Year 12 Art。',
    none: '你还没有加入任何班级。',
  },
};

describe('ClassesPanel', () => {
  it.each<AppLanguage>(['en', 'zh'])(
    'checks the code, joins, lists and leaves a class (%s)',
    async (language) => {
      const t = texts[language];
      const onMessage = vi.fn();
      renderWithShell(<ClassesPanel classroom={joiningClassroom()} onMessage={onMessage} />, {
        language,
      });
      await screen.findByText(t.none);
      await userEvent.click(screen.getByRole('button', { name: t.join }));
      // This message is set without waiting for the classroom, so getByText is enough; the refusal
      // below arrives later and needs findByText.
      expect(screen.getByText(t.required)).toBeInTheDocument();

      await userEvent.type(screen.getByLabelText(t.code), 'wrong');
      await userEvent.click(screen.getByRole('button', { name: t.join }));
      expect(await screen.findByText(t.invalid)).toBeInTheDocument();

      await userEvent.clear(screen.getByLabelText(t.code));
      await userEvent.type(screen.getByLabelText(t.code), ' kq7x-crp9 ');
      await userEvent.click(screen.getByRole('button', { name: t.join }));
      await userEvent.click(await screen.findByRole('button', { name: t.leave }));
      await screen.findByText(t.none);
      // Exactly two messages: the empty and the refused code are reported at the field and must
      // not reach onMessage.
      expect(onMessage.mock.calls).toEqual([[t.joined], [t.left]]);
    },
  );
});
