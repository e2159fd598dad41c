/*
 * Runs the first stage's screen: it holds the form state, calls the workspace controller and hands
 * results and callbacks to the cards and dialogs below it. Nodes, jobs and the project come from
 * subscription hooks, while code that continues after an await reads controller.state again,
 * because the values of its own render are old by then. Generating, searching and repairing each
 * pair a ref flag that blocks a second run with a state flag that drives the display. Successful
 * generation and search both end in a silent picture repair. Detail and chat open as numbered
 * sessions that stay mounted until their closing animation has finished.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDraft } from '../../../../../ui/drafts/useDraft';
import { draftText } from '../files/fileDraft';
import { useGo } from '../../../../../ui/navigation/useGo';
import { useAuthState } from '../../../../auth';
import { useLanguage } from '../../../../../l10n';
import {
  mindMapNodesOf,
  projectOf,
  projectsOf,
  useAiJobs,
  useMindMapNodes,
  useProject,
  useWorkspaceController,
} from '../../../application/projectProviders';
import { useReadOnly } from '../../../application/workspaceView';
import type { MindMapNode, PipelineStage } from '../../../domain';
import { AiJobLogCard, GoalPanel } from '../frame/cards';
import { errorTextForm } from '../frame/errorText';
import { signInLocation } from '../../common/locations';
import { StageScaffold } from '../frame/StageScaffold';
import { useMounted } from '../../common/useMounted';
import { useStageMessages } from '../frame/useStageMessages';
import { nodeNeedsImageRepair } from '../nodeDetail/mediaKeys';
import { NodeDetailDialog } from '../nodeDetail/NodeDetailDialog';
import { ResearchChatSheet } from '../researchChat/ResearchChatSheet';
import type { ResearchNodeType } from './brainstormingTexts';
import { InputsCard, SearchCard } from './InputCards';
import { ResearchDirectionsCard } from './ResearchDirectionsCard';
import { stageOneErrorMessage } from './stageOneErrorMessage';
import { useStageTranslation } from '../l10n';

export interface BrainstormingWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

/**
 * One opening of a dialog. The node and theme are captured at that moment, so later changes to the
 * pool do not reach a dialog that is already open. Closing sets open to false but keeps the
 * object, which leaves the dialog its content while it animates out.
 */
interface DialogSession {
  readonly id: number;
  readonly open: boolean;
  readonly node: MindMapNode;
  readonly theme: string;
}

interface ChatSession extends DialogSession {
  readonly question: string;
}

/**
 * Stage one: generate and search research directions, keep their pictures usable, select at
 * least three and lock them with a rationale.
 */
export function BrainstormingWorkspace({ projectId, stage }: BrainstormingWorkspaceProps) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  // Matches by prefix, so regional tags such as zh-TW count as well as plain zh.
  const zh = language.startsWith('zh');
  const go = useGo();
  const controller = useWorkspaceController();
  const readOnly = useReadOnly();
  const auth = useAuthState();
  const mounted = useMounted();
  const project = useProject(projectId);
  const nodes = useMindMapNodes(projectId);
  const jobs = useAiJobs(projectId);
  const { messageHost, showMessage } = useStageMessages();

  // The project's theme is read for the first render alone; a later change to the project does not
  // overwrite what is being typed.
  const [theme, setTheme] = useState(() => project?.theme ?? '');
  const [query, setQuery] = useState('');
  const [rationale, setRationale] = useState('');
  const [searchType, setSearchType] = useState<ResearchNodeType>('artist');
  const [queryError, setQueryError] = useState<string | null>(null);
  const [rationaleError, setRationaleError] = useState<string | null>(null);
  // The search query and the lock rationale are kept on the device while being written.
  const draft = useMemo(() => ({ query, rationale }), [query, rationale]);
  // The key includes the project id, so each project keeps its own draft. After a successful lock,
  // discard drops it.
  const { discard } = useDraft({
    key: `brainstorming:${projectId}`,
    value: draft,
    // Spaces alone count as empty in both fields, so a draft holding just blanks is not worth
    // keeping.
    isEmpty: (value) => value.query.trim() === '' && value.rationale.trim() === '',
    // A stored draft is accepted whole or not at all: if either field cannot be read as text, null
    // rejects both.
    read: (stored) => {
      const keptQuery = draftText(stored, 'query');
      const keptRationale = draftText(stored, 'rationale');
      return keptQuery === null || keptRationale === null
        ? null
        : { query: keptQuery, rationale: keptRationale };
    },
    restore: (kept) => {
      setQuery(kept.query);
      setRationale(kept.rationale);
    },
  });
  const [generating, setGenerating] = useState(false);
  const [searching, setSearching] = useState(false);
  const [repairing, setRepairing] = useState(false);
  // State changes show up at the next render, so two quick clicks could both see generating as
  // false. The ref changes at once and stops the second call; the state flags above exist for the
  // display.
  const running = useRef({ generating: false, searching: false, repairing: false });
  const automaticRepairScheduled = useRef(false);
  // Shared by detail and chat. The number becomes the React key, so opening the same node twice
  // still mounts a fresh dialog with none of the earlier one's internal state.
  const sessions = useRef(0);
  // Null means nothing is mounted. Closing first sets open to false, and the exit callback then
  // clears the session. That callback keeps a session whose open is true, so one opened during the
  // old one's exit is not thrown away.
  const [detail, setDetail] = useState<DialogSession | null>(null);
  const [chat, setChat] = useState<ChatSession | null>(null);

  const selected = useMemo(() => nodes.filter((node) => node.selected), [nodes]);
  // Feeds both the repair banner and the automatic repair below, so the two agree on which nodes
  // lack pictures.
  const nodesNeedingPictures = useMemo(() => nodes.filter(nodeNeedsImageRepair).length, [nodes]);
  const mindMapJobs = useMemo(() => jobs.filter((job) => job.jobType === 'mindmap'), [jobs]);
  // Where authentication is not configured nobody counts as signed out, and generating and
  // searching go ahead without a user.
  const signedOut = auth.isConfigured && auth.user === null;
  // Reads the controller's current state rather than the nodes of this render, because generate
  // calls it again after an await, when the captured array is out of date.
  const nodeCount = () => mindMapNodesOf(controller.state, projectId).length;
  // Falls back to the first project in the state when this id is not found, then to an empty
  // theme.
  const projectTheme = () => {
    const state = controller.state;
    return (projectOf(state, projectId) ?? projectsOf(state)[0])?.theme ?? '';
  };

  // Failures are caught and returned as 0, so callers may start it without awaiting or catching. A
  // call made while another repair runs also returns 0 at once, without waiting for that one.
  const repair = useCallback(
    async (feedback = true): Promise<number> => {
      if (running.current.repairing) return 0;
      running.current.repairing = true;
      setRepairing(true);
      try {
        // A silent repair leaves alone the nodes it could not improve before; a repair asked for
        // by the student tries them all again.
        const updated = await controller.repairResearchImages(projectId, { silent: !feedback });
        if (feedback && updated > 0 && mounted()) {
          showMessage(t('brainstorm.imagesUpdated', { n: updated }));
        }
        return updated;
      } catch (error) {
        // A silent failure leaves no trace on screen; one the student asked for is reported.
        if (feedback && mounted()) {
          showMessage(t('brainstorm.repairFailed', { error: errorTextForm(error) }));
        }
        return 0;
      } finally {
        // The ref is released whether or not the screen is still there, while the state is touched
        // only when mounted. Without this release every later repair would be turned away.
        running.current.repairing = false;
        if (mounted()) setRepairing(false);
      }
    },
    [controller, mounted, projectId, showMessage, t],
  );
  const silentRepair = useCallback(() => void repair(false), [repair]);

  // Once per screen: repair the pictures that are missing when it first finds some.
  useEffect(() => {
    // The effect runs again whenever the count changes, say from 3 to 2, and the flag stops a
    // second automatic run. A count of 0 does not use up the one chance, so nodes that arrive
    // later still trigger it.
    if (nodesNeedingPictures === 0 || automaticRepairScheduled.current) return;
    automaticRepairScheduled.current = true;
    // Waits for the next frame, so the repair and its state change start outside this effect.
    requestAnimationFrame(() => void repair(false));
  }, [nodesNeedingPictures, repair]);

  const askToSignIn = (text: string) =>
    showMessage(text, {
      persistent: true,
      action: { label: t('brainstorm.signIn'), run: () => go(signInLocation, { replace: true }) },
    });

  const showNodeDetail = async (node: MindMapNode) => {
    let shown = node;
    // With a repair already running there is nothing to wait for here, since the call would return
    // 0 immediately; the dialog then opens with the node as given.
    if (nodeNeedsImageRepair(node) && !running.current.repairing) {
      await repair(false);
      if (!mounted()) return;
      // The repair may have replaced the node, so it is looked up again by id. If it has left the
      // pool meanwhile, the node that was clicked is shown.
      shown = mindMapNodesOf(controller.state, projectId).find((n) => n.id === node.id) ?? node;
    }
    sessions.current += 1;
    setDetail({ id: sessions.current, open: true, node: shown, theme: projectTheme() });
  };

  const generate = async () => {
    if (running.current.generating) return;
    if (signedOut) return askToSignIn(t('brainstorm.generateSignIn'));
    // Taken before the request, so the message can tell how many nodes were added.
    const before = nodeCount();
    running.current.generating = true;
    setGenerating(true);
    try {
      await controller.generateMindMap(projectId, theme);
      if (!mounted()) return;
      const after = nodeCount();
      // Growth from 6 to 10 reports 4. If the pool did not grow, for example 6 before and 6 after,
      // the whole count of 6 is reported instead of 0.
      showMessage(t('brainstorm.generated', { n: after > before ? after - before : after }));
      silentRepair();
    } catch (error) {
      if (mounted()) showMessage(stageOneErrorMessage(error, zh));
    } finally {
      running.current.generating = false;
      if (mounted()) setGenerating(false);
    }
  };

  const search = async () => {
    if (running.current.searching) return;
    const trimmed = query.trim();
    // Sets the error for a blank query and clears an old one otherwise. This happens before the
    // sign-in check, so an empty field is reported even to someone signed out.
    setQueryError(trimmed === '' ? t('brainstorm.queryError') : null);
    if (trimmed === '') return;
    if (signedOut) return askToSignIn(t('brainstorm.searchSignIn'));
    running.current.searching = true;
    setSearching(true);
    try {
      const node = await controller.generateResearchReference(
        projectId,
        searchType,
        trimmed,
        theme,
      );
      if (!mounted()) return;
      // Cleared on success only; after a failure the text stays for another try.
      setQuery('');
      silentRepair();
      // The action keeps the returned node, and showNodeDetail looks for its current version if it
      // first has to repair the pictures.
      showMessage(t('brainstorm.addedToPool', { title: node.title }), {
        persistent: true,
        action: { label: t('brainstorm.view'), run: () => void showNodeDetail(node) },
      });
    } catch (error) {
      if (mounted()) showMessage(stageOneErrorMessage(error, zh));
    } finally {
      running.current.searching = false;
      if (mounted()) setSearching(false);
    }
  };

  const lock = () => {
    // Trimming serves the test alone; the rationale is handed to the controller as written.
    if (rationale.trim() === '') {
      setRationaleError(t('brainstorm.rationaleError'));
      return;
    }
    setRationaleError(null);
    controller.lockBrainstorming(projectId, rationale);
    // Comes after the lock call, so if that call throws, the written draft is still kept.
    discard();
  };

  const handleResearchImageFailed = useCallback(
    (imageUrl: string) => {
      // The repair looks at the nodes once the failure was confirmed (or the picture kept).
      void controller.markResearchImageFailed(imageUrl, projectId).then(silentRepair);
    },
    [controller, projectId, silentRepair],
  );

  // Leaves the detail session as it is, so the chat can open over the dialog it was started from.
  // The theme is the one the dialog passes on, not the text now in the theme field.
  const showResearchChat = (node: MindMapNode, chatTheme: string, question: string) => {
    sessions.current += 1;
    setChat({ id: sessions.current, open: true, node, theme: chatTheme, question });
  };

  // Read-only viewers get no generate or search card, but the directions and their details remain.
  // The message host is told to hide as long as a detail or chat session exists, including its
  // exit animation.
  return (
    <StageScaffold stage={stage} projectId={projectId}>
      <GoalPanel stage={stage} />
      {readOnly ? null : (
        <>
          <InputsCard
            theme={theme}
            onThemeChange={setTheme}
            generating={generating}
            onGenerate={() => void generate()}
          />
          <SearchCard
            searchType={searchType}
            onSearchTypeChange={setSearchType}
            query={query}
            onQueryChange={setQuery}
            queryError={queryError}
            searching={searching}
            onSearch={() => void search()}
          />
        </>
      )}
      <ResearchDirectionsCard
        nodes={nodes}
        selected={selected}
        nodesNeedingPictures={nodesNeedingPictures}
        repairing={repairing}
        onRepair={() => void repair(true)}
        onToggle={(node) => controller.toggleMindMapNode(node.id)}
        onDetail={(node) => void showNodeDetail(node)}
        onRemove={(node) => controller.removeMindMapNode(node.id)}
        rationale={rationale}
        onRationaleChange={setRationale}
        rationaleError={rationaleError}
        onLock={lock}
        readOnly={readOnly}
      />
      <AiJobLogCard jobs={mindMapJobs} />
      {messageHost({ hidden: detail !== null || chat !== null })}
      {detail ? (
        <NodeDetailDialog
          key={detail.id}
          projectId={projectId}
          node={detail.node}
          theme={detail.theme}
          open={detail.open}
          onClose={() => setDetail((current) => current && { ...current, open: false })}
          onExited={() => setDetail((current) => (current?.open ? current : null))}
          onArchived={() => {
            // Closes the dialog in the same way as onClose. The message host stays hidden until
            // the exit callback has cleared the session.
            setDetail((current) => current && { ...current, open: false });
            showMessage(t('brainstorm.archived'));
          }}
          onOpenChat={showResearchChat}
          onSilentRepair={silentRepair}
          onViewerImageFailed={handleResearchImageFailed}
        />
      ) : null}
      {chat ? (
        <ResearchChatSheet
          key={chat.id}
          projectId={projectId}
          theme={chat.theme}
          node={chat.node}
          firstQuestion={chat.question}
          open={chat.open}
          onClose={() => setChat((current) => current && { ...current, open: false })}
          onExited={() => setChat((current) => (current?.open ? current : null))}
        />
      ) : null}
    </StageScaffold>
  );
}
