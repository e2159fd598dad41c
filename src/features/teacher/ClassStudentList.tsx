/*
 * Draws the students of a class and, below them, those the teacher removed, each with the actions
 * that apply. It keeps no state and calls no service: rows come from the props, and each click
 * hands the whole student or member back to the parent. Confirming, sending and reloading are
 * therefore the parent's work. Dates and fallback names follow the current language.
 */
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import Person from '@mui/icons-material/PersonOutlineOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import PersonRemove from '@mui/icons-material/PersonRemoveOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useLanguage } from '../../l10n';
import { AppGlassPanel } from '../../ui/visuals';
import { displayNameFromEmail } from '../profile/displayName';
import type { RemovedMember, StudentSummary } from './application/classroom';
import { useTeacherTexts } from './teacherTexts';

/** A student of the class with the name the class view calls them by. */
export interface ClassStudentEntry extends StudentSummary {
  /**
   * Must be filled in by whoever builds the entry; ClassSections derives it from the email, so the
   * rows and dialogs call a student by the same name.
   */
  readonly name: string;
}

/** Who is in the class, what each has saved, and the students the teacher removed. */
export function ClassStudentList({
  students,
  removed,
  onRefresh,
  onRemove,
  onResetCode,
  onLetBackIn,
}: {
  /**
   * Drawn in the order given, with a placeholder row when empty. For the status, unreadable is
   * tested before document, so work that could not be read is not reported as missing. A student
   * with a readable document shows just the join date.
   */
  students: readonly ClassStudentEntry[];
  /**
   * When this is empty the whole section disappears, heading included, unlike the student list
   * with its placeholder.
   */
  removed: readonly RemovedMember[];
  onRefresh: () => void;
  /**
   * Called straight from the click with no question asked here; the handler in ClassSections asks
   * for confirmation before it removes anybody.
   */
  onRemove: (student: ClassStudentEntry) => void;
  /**
   * Receives the full entry, name included, because ClassSections passes it on to the reset code
   * dialog.
   */
  onResetCode: (student: ClassStudentEntry) => void;
  /**
   * Receives the member as it came from the classroom, without the name derived below, so a
   * handler that needs the name has to work it out again.
   */
  onLetBackIn: (member: RemovedMember) => void;
}) {
  const t = useTeacherTexts();
  const language = useLanguage();
  // Any language other than 'zh' gets British dates, such as 1 Dec 2026. No time zone is set, so
  // the reader's own applies: 2026-09-01T23:30:00Z counts as 2 September in UTC+8.
  const dates = new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en-GB', {
    dateStyle: 'medium',
  });
  // Read once here and passed to displayNameFromEmail for each removed member.
  const fallback = t('studentFallback');
  return (
    <AppGlassPanel aria-labelledby="class-students">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography id="class-students" component="h2" variant="titleMedium" sx={{ flex: 1 }}>
          {t('classStudents')}
        </Typography>
        <Button startIcon={<Refresh />} onClick={onRefresh}>
          {t('refreshClass')}
        </Button>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {students.length === 0 ? (
          <Typography component="li" variant="bodyMedium">
            {t('noStudents')}
          </Typography>
        ) : (
          students.map((student) => (
            <Box
              component="li"
              key={student.studentId}
              data-testid="class-student"
              sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 0.75, flexWrap: 'wrap' }}
            >
              <Person color="primary" aria-hidden />
              <Box sx={{ minWidth: 0, flex: '1 1 160px' }}>
                <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                  {student.name}
                </Typography>
                <Typography variant="bodySmall">
                  {t('joinedOn', { date: dates.format(new Date(student.joinedAt)) })}
                  {student.unreadable
                    ? ` · ${t('unreadableWork')}`
                    : student.document
                      ? ''
                      : ` · ${t('noSavedWork')}`}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
                <Button
                  size="small"
                  startIcon={<KeyOutlined />}
                  aria-label={t('resetCodeLabel', { name: student.name })}
                  onClick={() => onResetCode(student)}
                >
                  {t('resetCode')}
                </Button>
                <Button
                  size="small"
                  color="error"
                  startIcon={<PersonRemove />}
                  aria-label={t('removeStudentLabel', { name: student.name })}
                  onClick={() => onRemove(student)}
                >
                  {t('removeStudent')}
                </Button>
              </Box>
            </Box>
          ))
        )}
      </Box>
      {removed.length > 0 ? (
        <Box sx={{ mt: 1.5 }}>
          <Typography component="h3" variant="labelLarge">
            {t('removedStudents')}
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {removed.map((member) => {
              // Removed members are not ClassStudentEntry values and bring no name, so it is
              // derived while drawing. The same name goes into the button's label, which tells
              // screen reader users whom the button lets back in.
              const name = displayNameFromEmail(member.email, fallback);
              return (
                <Box
                  component="li"
                  key={member.studentId}
                  sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 0.5, flexWrap: 'wrap' }}
                >
                  <Box sx={{ minWidth: 0, flex: '1 1 160px' }}>
                    <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                      {name}
                    </Typography>
                    <Typography variant="bodySmall">
                      {t('removedOn', { date: dates.format(new Date(member.removedAt)) })}
                    </Typography>
                  </Box>
                  <Button
                    size="small"
                    startIcon={<PersonAddAlt />}
                    aria-label={t('letBackInLabel', { name })}
                    onClick={() => onLetBackIn(member)}
                  >
                    {t('letBackIn')}
                  </Button>
                </Box>
              );
            })}
          </Box>
        </Box>
      ) : null}
    </AppGlassPanel>
  );
}
