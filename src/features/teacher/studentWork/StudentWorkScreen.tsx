/*
 * Loads one student's document for their teacher and shows the project screens on it.
 * StudentWorkScreen takes the ids from the route; StudentWork checks membership, reads or reuses
 * the document and keeps the sent reviews in its waiting state. From these it builds a view that
 * reaches the lazily loaded screens through context, with the banner, link base and review tools.
 * Polling and retry both raise loadCount, which runs the loading effect again, and the
 * module-level lastWork carries the latest result over to the next mount.
 */
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useParams } from 'wouter';
import { ScreenFallback } from '../../../ui/ScreenFallback';
import { useVisiblePolling } from '../../../ui/useVisiblePolling';
import { AppGlassPanel } from '../../../ui/visuals';
import { WorkspaceViewContext, type WorkspaceView } from '../../projects/application/workspaceView';
import type { PipelineStage, WorkspaceState } from '../../projects/domain';
import { studentWorkBase } from '../../projects/presentation/common/locations';
import { ScreenScaffold } from '../../projects/presentation/common/ScreenScaffold';
import { useSnack } from '../../projects/presentation/common/useSnack';
import { displayNameFromEmail } from '../../profile/displayName';
import { FileOwnerContext } from '../../workspace/files/useFileSource';
import { useClassroom, type Classroom, type TeacherReview } from '../application/classroom';
import { ClassLoadFailure } from '../ClassroomDashboard';
import { useReviewFlow } from '../useReviewFlow';
import { useTeacherTexts } from '../teacherTexts';
import { StageReviewTools } from './StageReviewTools';
import { StudentWorkBanner } from './StudentWorkBanner';

const ProjectDetailScreen = lazy(() => import('../../projects/presentation/ProjectDetailScreen'));
const EvidenceVaultScreen = lazy(() => import('../../projects/presentation/EvidenceVaultScreen'));
const ReportPreviewScreen = lazy(() => import('../../projects/presentation/ReportPreviewScreen'));
const StageWorkspaceScreen = lazy(
  () => import('../../projects/presentation/stages/StageWorkspaceScreen'),
);

/** The student's screen a location under their work names. */
function ScreenAt({ path }: { path: string }) {
  // Only the end of the path counts, with or without a closing slash: one ending in
  // /stages/brainstorming opens the stage workspace, and one that fits no pattern opens the
  // project detail.
  if (/\/stages\/[^/]+\/?$/.test(path)) return <StageWorkspaceScreen />;
  if (/\/evidence\/?$/.test(path)) return <EvidenceVaultScreen />;
  if (/\/report-preview\/?$/.test(path)) return <ReportPreviewScreen />;
  return <ProjectDetailScreen />;
}

interface LoadedWork {
  readonly studentId: string;
  readonly name: string;
  readonly document: WorkspaceState | null;
  /**
   * The stamp that came with the document, compared later with a fresh one to see whether the
   * document changed.
   */
  readonly updatedAt: string | null;
}

// The last work read, so moving between a student's screens does not download it again.
let lastWork: (LoadedWork & { classId: string; viewerId: string }) | null = null;

/**
 * A student's work opened by their teacher from a class: the student's own screens, read-only,
 * drawn from the student's saved document (read whole only here), naming the student on every
 * screen. The document is read again when it changed, looked at on becoming visible and every
 * minute while visible.
 */
export function StudentWorkScreen() {
  const t = useTeacherTexts();
  const classroom = useClassroom();
  const params = useParams();
  const classId = params.classId ?? '';
  const studentId = params.studentId ?? '';
  if (!classroom) {
    return (
      <ScreenScaffold title={t('appBarTitle')} current="workspace">
        <AppGlassPanel>
          <Typography variant="bodyMedium">{t('studentWorkMissing')}</Typography>
        </AppGlassPanel>
      </ScreenScaffold>
    );
  }
  // The key mounts a new StudentWork for another class or student. Without it, workRef would still
  // hold the previous student's document when the next load compares stamps.
  return (
    <StudentWork
      key={`${classId}/${studentId}`}
      classroom={classroom}
      classId={classId}
      studentId={studentId}
    />
  );
}

function StudentWork({
  classroom,
  classId,
  studentId,
}: {
  classroom: Classroom;
  classId: string;
  studentId: string;
}) {
  const t = useTeacherTexts();
  const [path] = useLocation();
  // Viewer, class and student all have to match, so a second account signing in does not start
  // from the first one's cached work.
  const cached =
    lastWork &&
    lastWork.viewerId === classroom.userId &&
    lastWork.classId === classId &&
    lastWork.studentId === studentId
      ? lastWork
      : null;
  // A cached document is drawn at once, while the effect below still checks membership and the
  // stamp.
  const [work, setWork] = useState<LoadedWork | null>(cached);
  const [state, setState] = useState<'loading' | 'ready' | 'failed' | 'missing'>(
    cached ? 'ready' : 'loading',
  );
  const [loadCount, setLoadCount] = useState(0);
  const [waiting, setWaiting] = useState<readonly TeacherReview[]>([]);
  // Lets the loading effect see the current work without depending on it; as a dependency, the new
  // object set after each load would start the next load.
  const workRef = useRef(work);
  useEffect(() => {
    workRef.current = work;
  }, [work]);
  const fallbackName = t('studentFallback');
  const { snack, showSnack } = useSnack();

  useEffect(() => {
    // Cleared on cleanup, so a load that finishes after a newer one began, or after unmounting,
    // changes neither the state nor lastWork.
    let active = true;
    (async () => {
      const [members, sent] = await Promise.all([
        classroom.listClassMembers(classId),
        classroom.listSentReviews(classId),
      ]);
      const member = members.find((candidate) => candidate.studentId === studentId);
      // Ends as 'missing' before any document is read, even if a cached one is on screen.
      if (!member) return null;
      const known = workRef.current;
      // With work in hand only the stamp is fetched first. An equal stamp keeps the held document,
      // a different one leads to a full read. Two nulls are equal as well, so a student who still
      // has nothing saved is not read again.
      const stamp = known ? await classroom.readStudentWorkspaceStamp(studentId) : null;
      const read =
        known && stamp === known.updatedAt
          ? { document: known.document, updatedAt: known.updatedAt }
          : await classroom.readStudentWorkspace(studentId);
      return {
        work: {
          studentId,
          name: displayNameFromEmail(member.email, fallbackName),
          ...read,
        },
        sent: sent.filter((review) => review.studentId === studentId),
      };
    })().then(
      (loaded) => {
        if (!active) return;
        if (!loaded) {
          // Cleared too, so that a later visit does not open with the work of a student who is not
          // in the class.
          lastWork = null;
          setWork(null);
          setState('missing');
          return;
        }
        lastWork = { ...loaded.work, classId, viewerId: classroom.userId };
        setWork(loaded.work);
        // Replaces the list instead of adding to it, so a review that onSent already appended does
        // not appear twice.
        setWaiting(loaded.sent);
        setState('ready');
      },
      () => {
        // A failed poll leaves the shown work in place; from any other state the failure panel
        // with its retry appears.
        if (active) setState((current) => (current === 'ready' ? current : 'failed'));
      },
    );
    return () => {
      active = false;
    };
  }, [classroom, classId, studentId, loadCount, fallbackName]);

  // The updater form needs no dependencies, so the polling hook is given the same function on
  // every render.
  const reload = useCallback(() => setLoadCount((count) => count + 1), []);
  useVisiblePolling(reload);

  const onSent = useCallback(
    (review: TeacherReview) => setWaiting((current) => [...current, review]),
    [],
  );
  const flow = useReviewFlow(classroom, showSnack, onSent);

  const document = work?.document ?? null;
  const name = work?.name ?? '';
  const view = useMemo<WorkspaceView | null>(() => {
    if (!document) return null;
    // Resolved notes are left out: an answer to a note on the brainstorming stage must not disable
    // that stage's approve button.
    const sentFor = (projectId: string, stage: PipelineStage) =>
      waiting.some(
        (review) =>
          review.projectId === projectId && review.stage === stage && review.kind !== 'resolveNote',
      );
    const target = (projectId: string, stage: PipelineStage) => ({
      classId,
      studentId,
      studentName: name,
      projectId,
      projectTitle: document.projects.find((project) => project.id === projectId)?.title ?? '',
      stage,
    });
    return {
      document,
      owner: { studentId, name, classId },
      locationBase: studentWorkBase(classId, studentId),
      banner: <StudentWorkBanner name={name} />,
      // Rebuilt with the memo when waiting changes, which is how a review just sent disables the
      // buttons.
      renderStageTools: (projectId, stage) => (
        <StageReviewTools
          document={document}
          projectId={projectId}
          stage={stage}
          sent={sentFor(projectId, stage)}
          onApprove={() => void flow.approve(target(projectId, stage))}
          onRequestRevision={() => void flow.requestRevision(target(projectId, stage))}
        />
      ),
    };
  }, [document, waiting, classId, studentId, name, flow]);

  // A 'ready' state without a view means that the member has no document, and it ends in the
  // noSavedWork text. The banner needs a loaded name, so it is absent during a first load.
  if (state === 'loading' || state === 'failed' || state === 'missing' || !view) {
    return (
      <ScreenScaffold title={t('appBarTitle')} current="project">
        {work ? <StudentWorkBanner name={work.name} /> : null}
        {state === 'loading' ? (
          <AppGlassPanel sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <CircularProgress size={20} aria-hidden />
            <Typography variant="bodyMedium">{t('studentWorkLoading')}</Typography>
          </AppGlassPanel>
        ) : state === 'failed' ? (
          <ClassLoadFailure onRetry={reload} text={t('studentWorkFailed')} />
        ) : (
          <AppGlassPanel>
            <Typography variant="bodyMedium">
              {state === 'missing' ? t('studentWorkMissing') : t('noSavedWork')}
            </Typography>
          </AppGlassPanel>
        )}
      </ScreenScaffold>
    );
  }

  // The dialog and the snack sit outside Suspense, so they stay visible while the code of another
  // screen loads.
  return (
    <WorkspaceViewContext.Provider value={view}>
      {/* The student's pictures and files come from the student's own folder. */}
      <FileOwnerContext.Provider value={studentId}>
        <Suspense fallback={<ScreenFallback />}>
          <ScreenAt path={path} />
        </Suspense>
      </FileOwnerContext.Provider>
      {flow.dialog}
      {snack}
    </WorkspaceViewContext.Provider>
  );
}

export default StudentWorkScreen;
