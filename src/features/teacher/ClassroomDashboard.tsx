import Add from '@mui/icons-material/Add';
import Autorenew from '@mui/icons-material/Autorenew';
import Person from '@mui/icons-material/PersonOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '../../ui/AppDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useLanguage } from '../../l10n';
import { AppGlassPanel } from '../../ui/visuals';
import {
  portfolioHealthOf,
  projectEvidenceOf,
  reviewNotesOf,
} from '../projects/application/projectProviders';
import type { ReviewNote } from '../projects/domain';
import { IncrementalList } from '../projects/presentation/common/IncrementalList';
import { SectionHeading } from '../projects/presentation/common/SectionHeading';
import { useMounted } from '../projects/presentation/common/useMounted';
import { displayNameFromEmail } from '../profile/displayName';
import {
  ClassroomError,
  type ClassMember,
  type Classroom,
  type TeacherClass,
  type TeacherReview,
} from './application/classroom';
import {
  classLists,
  type ClassOpenNote,
  type ClassPendingReview,
  type ClassStudent,
} from './classLists';
import { DashboardHeader, EmptyPanel, PortfoliosHeading } from './DashboardParts';
import { PendingStageReviewCard } from './PendingStageReviewCard';
import { TeacherProjectCard } from './TeacherProjectCard';
import { TeacherReviewNoteCard } from './TeacherReviewNoteCard';
import { useTeacherTexts } from './teacherTexts';

const OWN = 'own';

/** The switch between the own workspace and the teacher's classes, and the chosen class's code. */
export function ClassSwitch({
  classroom,
  selectedId,
  onSelect,
  showSnack,
}: {
  classroom: Classroom;
  selectedId: string | null;
  onSelect: (classId: string | null) => void;
  showSnack: (text: string) => void;
}) {
  const t = useTeacherTexts();
  const mounted = useMounted();
  const [classes, setClasses] = useState<readonly TeacherClass[]>([]);
  const [creating, setCreating] = useState(false);
  const [renewing, setRenewing] = useState(false);

  useEffect(() => {
    let active = true;
    classroom.listTeacherClasses().then(
      (found) => {
        if (active) setClasses(found);
      },
      () => {
        if (active) showSnack(t('classFailed'));
      },
    );
    return () => {
      active = false;
    };
  }, [classroom, showSnack, t]);

  const selected = classes.find((item) => item.id === selectedId) ?? null;

  const renew = async (chosen: TeacherClass) => {
    setRenewing(true);
    try {
      const joinCode = await classroom.renewClassCode(chosen.id);
      if (!mounted()) return;
      setClasses((list) =>
        list.map((item) => (item.id === chosen.id ? { ...item, joinCode } : item)),
      );
      showSnack(t('codeRenewed'));
    } catch {
      if (mounted()) showSnack(t('classFailed'));
    } finally {
      if (mounted()) setRenewing(false);
    }
  };

  return (
    <AppGlassPanel sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <TextField
          select
          label={t('classSwitch')}
          value={selected ? selected.id : OWN}
          onChange={(event) => onSelect(event.target.value === OWN ? null : event.target.value)}
          sx={{ flex: '1 1 200px' }}
        >
          <MenuItem value={OWN}>{t('ownWorkspace')}</MenuItem>
          {classes.map((item) => (
            <MenuItem key={item.id} value={item.id}>
              {item.name}
            </MenuItem>
          ))}
        </TextField>
        <Button variant="outlined" startIcon={<Add />} onClick={() => setCreating(true)}>
          {t('createClass')}
        </Button>
      </Box>
      {selected ? (
        <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'center' }}>
          <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
            <Typography variant="labelLarge" component="p">
              {t('joinCode')}
            </Typography>
            <Typography
              data-testid="join-code"
              sx={{ fontFamily: 'monospace', fontSize: 26, fontWeight: 800, letterSpacing: 3 }}
            >
              {selected.joinCode}
            </Typography>
            <Typography variant="bodySmall">{t('joinCodeBody')}</Typography>
          </Box>
          <Button
            variant="outlined"
            disabled={renewing}
            startIcon={
              renewing ? <CircularProgress size={16} aria-hidden /> : <Autorenew aria-hidden />
            }
            onClick={() => void renew(selected)}
          >
            {t('renewCode')}
          </Button>
        </Box>
      ) : null}
      {creating ? (
        <CreateClassDialog
          classroom={classroom}
          onClose={(created) => {
            setCreating(false);
            if (!created) return;
            setClasses((list) => [...list, created]);
            onSelect(created.id);
            showSnack(t('classCreated'));
          }}
        />
      ) : null}
    </AppGlassPanel>
  );
}

function CreateClassDialog({
  classroom,
  onClose,
}: {
  classroom: Classroom;
  onClose: (created: TeacherClass | null) => void;
}) {
  const t = useTeacherTexts();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const create = async () => {
    if (name.trim() === '') {
      setError(t('classNameRequired'));
      return;
    }
    setError(null);
    setBusy(true);
    try {
      const created = await classroom.createClass(name);
      if (mounted()) onClose(created);
    } catch (failure) {
      if (!mounted()) return;
      setBusy(false);
      setError(
        failure instanceof ClassroomError && failure.failure === 'notTeacher'
          ? t('notTeacher')
          : t('classFailed'),
      );
    }
  };

  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{t('createClassTitle')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={t('className')}
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { maxLength: 80 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{t('cancel')}</Button>
        <Button variant="contained" disabled={busy} onClick={() => void create()}>
          {t('create')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface ClassData {
  readonly members: readonly ClassMember[];
  readonly students: readonly ClassStudent[];
  readonly waiting: readonly TeacherReview[];
}

/**
 * One class: who joined, and the dashboard over the students' own saved work. An action sends a
 * review that the student's app applies on its next restore or sync; until then it shows as sent.
 */
export function ClassSections({
  classroom,
  classId,
  showSnack,
}: {
  classroom: Classroom;
  classId: string;
  showSnack: (text: string) => void;
}) {
  const t = useTeacherTexts();
  const language = useLanguage();
  const mounted = useMounted();
  const [data, setData] = useState<ClassData | null>(null);
  const [loadCount, setLoadCount] = useState(0);
  const fallbackName = t('studentFallback');

  useEffect(() => {
    let active = true;
    (async () => {
      const members = await classroom.listClassMembers(classId);
      const [workspaces, waiting] = await Promise.all([
        classroom.readStudentWorkspaces(members.map((member) => member.studentId)),
        classroom.listSentReviews(classId),
      ]);
      const students = members.map((member, index) => ({
        studentId: member.studentId,
        name: displayNameFromEmail(member.email, fallbackName),
        document: workspaces[index]?.document ?? null,
      }));
      return { members, students, waiting };
    })().then(
      (loaded) => {
        if (active) setData(loaded);
      },
      () => {
        if (active) showSnack(t('classFailed'));
      },
    );
    return () => {
      active = false;
    };
  }, [classroom, classId, loadCount, fallbackName, showSnack, t]);

  const lists = useMemo(() => (data ? classLists(data.students, data.waiting) : null), [data]);

  const send = async (
    review: Parameters<Classroom['sendReview']>[0],
    done: string,
  ): Promise<void> => {
    try {
      const sent = await classroom.sendReview(review);
      if (!mounted()) return;
      setData((current) =>
        current ? { ...current, waiting: [...current.waiting, sent] } : current,
      );
      showSnack(done);
    } catch {
      if (mounted()) showSnack(t('classFailed'));
    }
  };
  const approve = (entry: ClassPendingReview) =>
    void send(
      {
        classId,
        studentId: entry.student.studentId,
        projectId: entry.review.project.id,
        stage: entry.review.stage,
        kind: 'approveStage',
      },
      t('approvalSent'),
    );
  const requestRevision = (entry: ClassPendingReview) =>
    void send(
      {
        classId,
        studentId: entry.student.studentId,
        projectId: entry.review.project.id,
        stage: entry.review.stage,
        kind: 'requestRevision',
        // Written in the teacher's language of the moment, as on the own workspace.
        noteText: t('revisionBody'),
      },
      t('revisionSent'),
    );
  const resolve = (entry: ClassOpenNote, note: ReviewNote) =>
    void send(
      {
        classId,
        studentId: entry.student.studentId,
        projectId: note.projectId,
        stage: note.stage,
        kind: 'resolveNote',
        noteId: note.id,
      },
      t('resolveSent'),
    );

  if (!data || !lists) {
    return (
      <AppGlassPanel sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <CircularProgress size={20} aria-hidden />
        <Typography variant="bodyMedium">{t('loadingClass')}</Typography>
      </AppGlassPanel>
    );
  }

  const dateFormat = new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en-GB', {
    dateStyle: 'medium',
  });
  return (
    <>
      <AppGlassPanel aria-labelledby="class-students">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography id="class-students" component="h2" variant="titleMedium" sx={{ flex: 1 }}>
            {t('classStudents')}
          </Typography>
          <Button startIcon={<Refresh />} onClick={() => setLoadCount((count) => count + 1)}>
            {t('refreshClass')}
          </Button>
        </Box>
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {data.students.length === 0 ? (
            <Typography component="li" variant="bodyMedium">
              {t('noStudents')}
            </Typography>
          ) : (
            data.students.map((student, index) => (
              <Box
                component="li"
                key={student.studentId}
                sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 0.5 }}
              >
                <Person color="primary" aria-hidden />
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                    {student.name}
                  </Typography>
                  <Typography variant="bodySmall">
                    {t('joinedOn', {
                      date: dateFormat.format(new Date(data.members[index].joinedAt)),
                    })}
                    {student.document ? '' : ` · ${t('noSavedWork')}`}
                  </Typography>
                </Box>
              </Box>
            ))
          )}
        </Box>
      </AppGlassPanel>

      <DashboardHeader
        projectCount={lists.projects.length}
        evidenceCount={lists.evidenceCount}
        completeCount={lists.completeCount}
      />

      <PortfoliosHeading />
      <IncrementalList
        items={lists.projects}
        keyOf={(entry) => entry.key}
        gap={16}
        renderItem={(entry) => (
          <TeacherProjectCard
            project={entry.project}
            health={portfolioHealthOf(entry.document, entry.project.id)}
            evidenceCount={projectEvidenceOf(entry.document, entry.project.id).length}
            openNoteCount={
              reviewNotesOf(entry.document, entry.project.id).filter((note) => !note.resolved)
                .length
            }
            ownerName={entry.student.name}
            showLinks={false}
          />
        )}
      />

      <SectionHeading>{t('awaiting')}</SectionHeading>
      {lists.pending.length === 0 ? (
        <EmptyPanel text={t('noPending')} />
      ) : (
        <IncrementalList
          items={lists.pending}
          keyOf={(entry) => entry.key}
          gap={16}
          renderItem={(entry) => (
            <PendingStageReviewCard
              review={entry.review}
              stageEvidence={projectEvidenceOf(entry.document, entry.review.project.id).filter(
                (item) => item.stage === entry.review.stage,
              )}
              onApprove={() => approve(entry)}
              onRequestRevision={() => requestRevision(entry)}
              ownerName={entry.student.name}
              sent={entry.sent}
            />
          )}
        />
      )}

      <SectionHeading>{t('feedbackFollowUp')}</SectionHeading>
      {lists.openNotes.length === 0 ? (
        <EmptyPanel text={t('noOpenNotes')} />
      ) : (
        <IncrementalList
          items={lists.openNotes}
          keyOf={(entry) => entry.key}
          gap={12}
          renderItem={(entry) => (
            <TeacherReviewNoteCard
              note={entry.note}
              projectTitle={entry.projectTitle}
              onResolve={(note) => resolve(entry, note)}
              ownerName={entry.student.name}
              sent={entry.sent}
            />
          )}
        />
      )}
    </>
  );
}
