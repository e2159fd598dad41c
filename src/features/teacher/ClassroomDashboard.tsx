/*
 * Draws the teacher's side of classes: a panel to choose, create, renew or delete a class, and the
 * dashboard of one class. The parent owns the chosen id; the panel reports a change through
 * onSelect, and the dashboard takes the id as a prop. The dashboard loads four results together,
 * derives its lists from them and reloads when the class stamp differs from the one it holds.
 * Actions go through the Classroom passed in, and code that resumes after an await checks that the
 * component is still there before it sets state or shows a message.
 */
import Add from '@mui/icons-material/Add';
import Autorenew from '@mui/icons-material/Autorenew';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PersonRemove from '@mui/icons-material/PersonRemoveOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Alert from '@mui/material/Alert';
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
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useGo } from '../../ui/navigation/useGo';
import { useVisiblePolling } from '../../ui/useVisiblePolling';
import { AppGlassPanel } from '../../ui/visuals';
import {
  portfolioHealthOf,
  projectEvidenceOf,
  reviewNotesOf,
} from '../projects/application/projectProviders';
import type { ReviewNote } from '../projects/domain';
import { ConfirmDeleteDialog } from '../projects/presentation/common/ConfirmDialog';
import { IncrementalList } from '../projects/presentation/common/IncrementalList';
import { projectLocations, studentWorkBase } from '../projects/presentation/common/locations';
import { SectionHeading } from '../projects/presentation/common/SectionHeading';
import { useDialogHost } from '../projects/presentation/common/useDialogHost';
import { useMounted } from '../projects/presentation/common/useMounted';
import { displayNameFromEmail } from '../profile/displayName';
import {
  ClassroomError,
  type Classroom,
  type RemovedMember,
  type TeacherClass,
  type TeacherReview,
} from './application/classroom';
import { classLists, type ClassOpenNote, type ClassPendingReview } from './classLists';
import { ClassStudentList, type ClassStudentEntry } from './ClassStudentList';
import { DashboardHeader, EmptyPanel, PortfoliosHeading } from './DashboardParts';
import { PendingStageReviewCard } from './PendingStageReviewCard';
import { ResetCodeDialog } from './ResetCodeDialog';
import { TeacherProjectCard } from './TeacherProjectCard';
import { TeacherReviewNoteCard } from './TeacherReviewNoteCard';
import { useReviewFlow } from './useReviewFlow';
import { useTeacherTexts } from './teacherTexts';

/**
 * Stands for "no class" in the select, whose options need a string value. It is turned back into
 * null before onSelect, so no class may have this id.
 */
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
  const { dialog, show } = useDialogHost();

  // Runs again when the classroom, showSnack or t changes, so a caller should pass a stable
  // showSnack; a new function on each draw would request the list each time. The active flag makes
  // a late answer from an earlier run do nothing.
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

  // Null while the list is loading or when the id is not in it. The select then shows the own
  // workspace and the join code area is hidden.
  const selected = classes.find((item) => item.id === selectedId) ?? null;

  // Replaces the join code of the one class in the local list, which keeps its order and needs no
  // new request. On failure the old code stays on screen.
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
      // Runs after success, failure and the early return above, hence its own mounted check. It
      // enables the button again.
      if (mounted()) setRenewing(false);
    }
  };

  // Asks first, then archives. The class leaves the local list after the service has agreed, so a
  // failure leaves list and selection as they were.
  const remove = async (chosen: TeacherClass) => {
    const confirmed = await show<boolean>((close) => (
      <ConfirmDeleteDialog
        title={t('deleteClassTitle')}
        body={t('deleteClassBody')}
        confirmLabel={t('deleteClass')}
        withIcon
        onClose={close}
      />
    ));
    // Checked again because the view may have gone while the dialog was waiting for an answer.
    if (!confirmed || !mounted()) return;
    try {
      await classroom.archiveClass(chosen.id);
      if (!mounted()) return;
      setClasses((list) => list.filter((item) => item.id !== chosen.id));
      // Returns the parent to the own workspace, since the selected id no longer names a class in
      // the list.
      onSelect(null);
      showSnack(t('classDeleted'));
    } catch {
      if (mounted()) showSnack(t('classFailed'));
    }
  };

  return (
    <AppGlassPanel sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {dialog}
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
          <Button
            variant="outlined"
            color="error"
            startIcon={<DeleteOutlined />}
            onClick={() => void remove(selected)}
          >
            {t('deleteClass')}
          </Button>
        </Box>
      ) : null}
      {creating ? (
        <CreateClassDialog
          classroom={classroom}
          onClose={(created) => {
            // Closes the dialog for either outcome; null means nothing was created. A new class is
            // added to the list before it is selected, so that the lookup of the selected class
            // finds it.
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

/**
 * Asks for a name and creates the class. It reports through onClose alone: the created class on
 * success, null on cancel. The parent mounts it per opening, so name and error start empty each
 * time.
 */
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
    // A name of spaces counts as empty: '   ' trims to '' and stops here, before the service is
    // called or the button is disabled.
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
      // Cleared on failure so the teacher can try again with the typed name. On success it stays
      // set, because onClose makes the parent remove the dialog.
      setBusy(false);
      // A refusal because the account is not a teacher's gets its own text; any other failure,
      // including one that is not a ClassroomError, gets the general one.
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

/**
 * The result of one complete load, set as a whole so that students, reviews and removed members
 * come from the same round of requests.
 */
interface ClassData {
  readonly students: readonly ClassStudentEntry[];
  /**
   * Reviews already sent for this class. Besides loading, onSent adds to it as soon as a review
   * has gone out.
   */
  readonly waiting: readonly TeacherReview[];
  readonly removed: readonly RemovedMember[];
  readonly stamp: string | null;
}

/**
 * One class: who joined, and the dashboard over summaries of the students' saved work. An
 * action sends a review that the student's app applies on its next look; until then it shows as
 * sent. The view looks for changes when the app becomes visible and every minute while visible.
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
  const mounted = useMounted();
  const go = useGo();
  const [data, setData] = useState<ClassData | null>(null);
  const [failed, setFailed] = useState(false);
  // A counter whose value has no meaning; raising it makes the load effect run again.
  const [loadCount, setLoadCount] = useState(0);
  // The stamp of the last successful load. It is a ref because the polling callback compares
  // against it and a change needs no redraw.
  const stamp = useRef<string | null>(null);
  const fallbackName = t('studentFallback');

  useEffect(() => {
    let active = true;
    (async () => {
      // The four requests run side by side, and one rejection fails the whole load, so the view is
      // not built from a partial answer.
      const [classStamp, summaries, waiting, removed] = await Promise.all([
        classroom.readClassStamp(classId),
        classroom.readClassSummaries(classId),
        classroom.listSentReviews(classId),
        classroom.listRemovedMembers(classId),
      ]);
      // Adds the display name once here, so that the list, cards and dialogs share it. This is why
      // the fallback name is among the effect's dependencies: a language change rebuilds the
      // names.
      const students = summaries.map((summary) => ({
        ...summary,
        name: displayNameFromEmail(summary.email, fallbackName),
      }));
      return { students, waiting, removed, stamp: classStamp };
    })().then(
      (loaded) => {
        if (!active) return;
        // Stored on success alone. If the view holds stamp-1 and the reload for stamp-2 fails, the
        // ref stays at stamp-1, so the next poll sees the difference and tries again.
        stamp.current = loaded.stamp;
        setData(loaded);
        setFailed(false);
      },
      () => {
        // Leaves data untouched, so a failed refresh keeps the last good lists on screen with the
        // error above them.
        if (active) setFailed(true);
      },
    );
    return () => {
      // Makes an answer for a previous class or an older load count do nothing when it arrives
      // late.
      active = false;
    };
  }, [classroom, classId, loadCount, fallbackName]);

  const reload = useCallback(() => setLoadCount((count) => count + 1), []);
  // Reads the small stamp rather than the summaries, and reloads when it differs. After a failed
  // first load the ref is still null, so a poll that returns stamp-1 also starts a reload. A
  // failed poll is silent and changes nothing on screen.
  useVisiblePolling(() => {
    void classroom.readClassStamp(classId).then(
      (next) => {
        if (mounted() && next !== stamp.current) reload();
      },
      () => {},
    );
  });

  // Depends on data alone, so opening a dialog does not rebuild the lists, while a new load or a
  // sent review does.
  const lists = useMemo(() => (data ? classLists(data.students, data.waiting) : null), [data]);
  // Appends the sent review without asking the service again; the lists are then rebuilt from the
  // longer waiting array. With no data loaded there is nothing to add to, and null stays null.
  const onSent = useCallback(
    (sent: TeacherReview) =>
      setData((current) =>
        current ? { ...current, waiting: [...current.waiting, sent] } : current,
      ),
    [],
  );
  const flow = useReviewFlow(classroom, showSnack, onSent);
  const { dialog, show } = useDialogHost();

  const base = (studentId: string) => studentWorkBase(classId, studentId);
  // Collects what the review flow needs about a pending entry: the ids that address the review,
  // plus the student's name and project title as shown on the card.
  const target = (entry: ClassPendingReview) => ({
    classId,
    studentId: entry.student.studentId,
    studentName: entry.student.name,
    projectId: entry.review.project.id,
    projectTitle: entry.review.project.title,
    stage: entry.review.stage,
  });
  // Sends at once, without a dialog. The note itself is not changed here: the review joins the
  // waiting ones through onSent, and noteId says which note it concerns. On failure nothing is
  // added.
  const resolve = async (entry: ClassOpenNote, note: ReviewNote) => {
    try {
      const sent = await classroom.sendReview({
        classId,
        studentId: entry.student.studentId,
        projectId: note.projectId,
        stage: note.stage,
        kind: 'resolveNote',
        noteId: note.id,
      });
      if (!mounted()) return;
      onSent(sent);
      showSnack(t('resolveSent'));
    } catch {
      if (mounted()) showSnack(t('classFailed'));
    }
  };

  const remove = async (student: ClassStudentEntry) => {
    const confirmed = await show<boolean>((close) => (
      <ConfirmDeleteDialog
        title={t('removeStudentTitle', { name: student.name })}
        body={t('removeStudentBody')}
        confirmLabel={t('removeStudent')}
        confirmIcon={<PersonRemove />}
        onClose={close}
      />
    ));
    if (!confirmed || !mounted()) return;
    try {
      await classroom.removeClassMember(classId, student.studentId);
      if (!mounted()) return;
      showSnack(t('studentRemoved', { name: student.name }));
      // Loads everything again, because the student moves from one list to the other and their
      // projects, pending reviews and notes leave the dashboard too.
      reload();
    } catch {
      if (mounted()) showSnack(t('classFailed'));
    }
  };
  // Asks for no confirmation, unlike removing. The name is derived here because a removed member
  // carries just an email, and the reload then brings both lists up to date.
  const letBackIn = async (member: RemovedMember) => {
    const name = displayNameFromEmail(member.email, fallbackName);
    try {
      await classroom.readmitClassMember(classId, member.studentId);
      if (!mounted()) return;
      showSnack(t('letBackInDone', { name }));
      reload();
    } catch {
      if (mounted()) showSnack(t('classFailed'));
    }
  };
  // Opens the dialog and ignores its result: no reload follows, as nothing shown in this view
  // depends on the code.
  const giveResetCode = (student: ClassStudentEntry) =>
    void show<boolean>((close) => (
      <ResetCodeDialog classroom={classroom} student={student} onClose={close} />
    ));

  // Must come before the loading check: after a failed first load data is still null, and the
  // spinner would otherwise hide the error and its retry button. The flag is cleared by a
  // successful load, so the error stays visible during a retry.
  if (failed && !data) {
    return <ClassLoadFailure onRetry={reload} />;
  }
  // Lists is null exactly when data is; testing both tells the type checker that each is present
  // below.
  if (!data || !lists) {
    return (
      <AppGlassPanel sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <CircularProgress size={20} aria-hidden />
        <Typography variant="bodyMedium">{t('loadingClass')}</Typography>
      </AppGlassPanel>
    );
  }

  // Reached once a load has succeeded. A later failure adds the alert above the existing content
  // instead of replacing it. Both dialogs sit at the end, one from the review flow and one from
  // this component's own host, so each flow can open its own.
  return (
    <>
      {failed ? <ClassLoadFailure onRetry={reload} /> : null}
      <ClassStudentList
        students={data.students}
        removed={data.removed}
        onRefresh={reload}
        onRemove={(student) => void remove(student)}
        onResetCode={giveResetCode}
        onLetBackIn={(member) => void letBackIn(member)}
      />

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
            locations={projectLocations(base(entry.student.studentId))}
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
              onApprove={() => void flow.approve(target(entry))}
              onRequestRevision={() => void flow.requestRevision(target(entry))}
              onOpenProject={() =>
                go(
                  projectLocations(base(entry.student.studentId)).stage(
                    entry.review.project.id,
                    entry.review.stage,
                  ),
                )
              }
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
              onOpenVault={(note) =>
                go(projectLocations(base(entry.student.studentId)).evidence(note.projectId))
              }
              onResolve={(note) => void resolve(entry, note)}
              ownerName={entry.student.name}
              sent={entry.sent}
            />
          )}
        />
      )}
      {flow.dialog}
      {dialog}
    </>
  );
}

/** The class could not be read: said so, with the way to try again, never as "no work". */
export function ClassLoadFailure({ onRetry, text }: { onRetry: () => void; text?: string }) {
  // Without a text the message is the one for a class that failed to load; a caller showing
  // another failure passes its own and keeps the same retry button.
  const t = useTeacherTexts();
  return (
    <Alert
      severity="error"
      action={
        <Button color="inherit" size="small" startIcon={<Refresh />} onClick={onRetry}>
          {t('tryAgain')}
        </Button>
      }
    >
      {text ?? t('classLoadFailed')}
    </Alert>
  );
}
