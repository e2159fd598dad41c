/*
 * Lets a student join a class by its code and leave the classes listed below the form. The list is
 * read from the classroom, not edited here: a successful join or leave raises a counter, and the
 * effect that depends on it loads the list again. Refusals the student can understand appear at
 * the code field, while other failures and the success notes go out through onMessage. Answers
 * that arrive after the panel has gone are ignored.
 */
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import School from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useProfileTranslation } from './l10n';
import { AppGlassPanel } from '../../ui/visuals';
import { useMounted } from '../projects/presentation/common/useMounted';
import {
  ClassroomError,
  type Classroom,
  type ClassroomFailure,
  type JoinedClass,
} from '../teacher/application/classroom';

/** The student's classes: join one with its code, see those joined and leave one. */
const joinRefusals: Partial<
  Record<
    ClassroomFailure,
    'invalidCode' | 'removedFromClass' | 'notStudentAccount' | 'tooManyJoinAttempts'
  >
> = {
  invalidCode: 'invalidCode',
  removed: 'removedFromClass',
  notStudent: 'notStudentAccount',
  tooManyAttempts: 'tooManyJoinAttempts',
};

export function ClassesPanel({
  classroom,
  onMessage,
}: {
  classroom: Classroom;
  /**
   * Should keep its identity between renders: the load effect depends on it, so a new function
   * would fetch the list again.
   */
  onMessage: (text: string) => void;
}) {
  const { t } = useProfileTranslation();
  const mounted = useMounted();
  const [classes, setClasses] = useState<readonly JoinedClass[]>([]);
  const [code, setCode] = useState('');
  // Null means no problem; a text marks the field and shows beneath it. It stays while the student
  // types and is cleared when the next non-blank code is submitted.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const [loadCount, setLoadCount] = useState(0);
  const reload = () => setLoadCount((count) => count + 1);

  useEffect(() => {
    // Belongs to one run of the effect. When a reload starts, the earlier run's flag turns false,
    // so its late answer cannot overwrite the newer list.
    let active = true;
    classroom.listJoinedClasses().then(
      (joined) => {
        if (active) setClasses(joined);
      },
      () => {
        if (active) onMessage(t('classFailed'));
      },
    );
    return () => {
      active = false;
    };
  }, [classroom, loadCount, onMessage, t]);

  const join = async () => {
    // Trimming serves only this test: a code of spaces stops here without a request, but "
    // kq7x-crp9 " is handed to the classroom as typed.
    if (code.trim() === '') {
      setError(t('codeRequired'));
      return;
    }
    setError(null);
    // Disables the submit button, which also keeps Enter in the field from sending a second
    // request while one is running.
    setBusy(true);
    try {
      const joined = await classroom.joinClass(code);
      if (!mounted()) return;
      setCode('');
      onMessage(t('joined', { name: joined.name }));
      reload();
    } catch (failure) {
      if (!mounted()) return;
      // Only a ClassroomError with a listed reason gets its own text at the field: "removed" leads
      // to removedFromClass. Another kind of error, or a reason not in the table, gives undefined
      // and ends in the general message.
      const refusal = failure instanceof ClassroomError ? joinRefusals[failure.failure] : undefined;
      if (refusal) setError(t(refusal));
      else onMessage(t('classFailed'));
    } finally {
      // finally also runs after the early returns above, so it needs its own mounted check.
      if (mounted()) setBusy(false);
    }
  };

  // Takes the whole entry, not just its id, because the note names the class. On failure nothing
  // is reloaded and the row stays.
  const leave = async (joined: JoinedClass) => {
    try {
      await classroom.leaveClass(joined.classId);
      if (!mounted()) return;
      onMessage(t('left', { name: joined.name }));
      reload();
    } catch {
      if (mounted()) onMessage(t('classFailed'));
    }
  };

  return (
    <AppGlassPanel aria-labelledby="profile-classes">
      <Typography id="profile-classes" variant="h6" component="h2">
        {t('classes')}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, mb: 1.5 }}>
        {t('classesBody')}
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void join();
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', flexWrap: 'wrap' }}
      >
        <TextField
          label={t('classCode')}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          autoComplete="off"
          slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false } }}
          sx={{ flex: '1 1 180px' }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          startIcon={
            busy ? <CircularProgress size={16} aria-hidden /> : <GroupAddOutlined aria-hidden />
          }
          sx={{ minHeight: 56 }}
        >
          {t('joinClass')}
        </Button>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1.5 }}>
        {classes.length === 0 ? (
          <Typography component="li" variant="body2" color="text.secondary">
            {t('noClasses')}
          </Typography>
        ) : (
          classes.map((joined) => (
            <Box
              component="li"
              key={joined.classId}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}
            >
              <School color="primary" aria-hidden />
              <Typography variant="body1" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {joined.name}
              </Typography>
              <Button
                variant="outlined"
                aria-label={t('leaveClass', { name: joined.name })}
                onClick={() => void leave(joined)}
              >
                {t('leave')}
              </Button>
            </Box>
          ))
        )}
      </Box>
    </AppGlassPanel>
  );
}
