/*
 * Runs the image generation stage of a project: it collects a prompt, settings and an optional
 * base image, sends them to the controller and shows the resulting options. Inputs live in local
 * state, while iterations and jobs are read from the workspace, so a finished run appears through
 * those hooks and not through the return value of the call. A base image arrives either from the
 * file picker or from an earlier option, and both paths end in the same sketch state that the next
 * run sends. Work that continues after an await first checks that the component is still mounted.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { useDraft } from '../../../../../ui/drafts/useDraft';
import { draftFileOf, draftText, readDraftFile } from '../files/fileDraft';
import { parsePrevisSeed } from '../../../application/ai/previs';
import {
  useAiJobs,
  useGenerativeIterations,
  useWorkspaceController,
} from '../../../application/projectProviders';
import { useReadOnly } from '../../../application/workspaceView';
import type { GenerativeIteration, PipelineStage } from '../../../domain';
import { useMounted } from '../../common/useMounted';
import { useStageMessages } from '../frame/useStageMessages';
import { AiJobLogCard, GoalPanel, StageCard } from '../frame/cards';
import { StageScaffold } from '../frame/StageScaffold';
import { SketchUploadBox } from '../files/SketchUploadBox';
import { SelectedSketchFile, type FilePickError } from '../files/selectedSketchFile';
import { isFileReference } from '../../../../workspace/files/fileReference';
import { fileValueBytes } from '../../../../workspace/files/useFileSource';
import { pickPreparing, useFileErrorText, type PickSource } from '../files/useFileSlot';
import { GeneratedOptionsCard } from './GeneratedOptionsCard';
import { ImageGenerationControls } from './ImageGenerationControls';
import { IterationHistory, PrevisGenerationStatusCard, ReferenceNoteBox } from './PrevisSections';
import { generateRefusal, iterationAsBase, modeAfterSketchPicked } from './previsLogic';
import { initialPrevisControls, type PrevisControls } from './previsSettings';
import { AppTextField } from '../../../../../ui/AppTextField';
import { TextLimits } from '../../../../../ui/textLimits';
import { useStageWorkTranslation } from '../workL10n';

export interface PrevisWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

/**
 * File errors and the missing base image share one slot, so the upload box shows one message at a
 * time and a new problem replaces the old one.
 */
type SketchError = FilePickError | 'baseImageRequired';

/** Stage 3: prompts and sketches turned into image options, one of which becomes the reference. */
export function PrevisWorkspace({ projectId, stage }: PrevisWorkspaceProps) {
  const { t } = useStageWorkTranslation();
  const controller = useWorkspaceController();
  const readOnly = useReadOnly();
  const iterations = useGenerativeIterations(projectId);
  const jobs = useAiJobs(projectId);
  // The log card at the bottom gets image generation jobs alone, though the hook returns the
  // project's jobs of other types too.
  const imageJobs = jobs.filter((job) => job.jobType === 'imageGeneration');
  const mounted = useMounted();
  const { messageHost, showMessage } = useStageMessages();
  const fileErrorText = useFileErrorText();

  const [prompt, setPrompt] = useState('');
  const [referenceNote, setReferenceNote] = useState('');
  const [negativePrompt, setNegativePrompt] = useState('');
  const [seed, setSeed] = useState('');
  const [promptError, setPromptError] = useState(false);
  const [referenceNoteError, setReferenceNoteError] = useState(false);
  const [sketchError, setSketchError] = useState<SketchError | null>(null);
  const [sketch, setSketch] = useState<SelectedSketchFile | null>(null);
  const [preparingSketch, setPreparingSketch] = useState(false);
  const [controls, setControls] = useState<PrevisControls>(initialPrevisControls);
  const [generating, setGenerating] = useState(false);

  // The prompts, notes and picked sketch are kept on the device while they are being written.
  const draft = useMemo(
    () => ({ prompt, referenceNote, negativePrompt, seed, sketch: draftFileOf(sketch) }),
    [prompt, referenceNote, negativePrompt, seed, sketch],
  );
  // The key contains the project id, so each project has its own draft. The image settings are not
  // part of the value, so a restored draft leaves them as they are.
  useDraft({
    key: `previs:${projectId}`,
    value: draft,
    // Text made of spaces counts as empty, but a picked sketch alone is enough to make the draft
    // worth keeping.
    isEmpty: (value) =>
      value.sketch === null &&
      [value.prompt, value.referenceNote, value.negativePrompt, value.seed].every(
        (text) => text.trim() === '',
      ),
    read: (stored) => {
      // The order of these names must match the destructuring below, since the values are told
      // apart by position alone.
      const texts = ['prompt', 'referenceNote', 'negativePrompt', 'seed'].map((field) =>
        draftText(stored, field),
      );
      // One unreadable text rejects the whole draft, so the fields are never restored in part.
      if (texts.some((text) => text === null)) return null;
      const [keptPrompt, keptNote, keptNegative, keptSeed] = texts as string[];
      // An unreadable sketch is treated more mildly than a text: the draft is still accepted,
      // without the picture.
      const keptSketch = readDraftFile((stored as { sketch?: unknown }).sketch);
      return {
        prompt: keptPrompt,
        referenceNote: keptNote,
        negativePrompt: keptNegative,
        seed: keptSeed,
        sketch: draftFileOf(keptSketch),
      };
    },
    restore: (kept) => {
      setPrompt(kept.prompt);
      setReferenceNote(kept.referenceNote);
      setNegativePrompt(kept.negativePrompt);
      setSeed(kept.seed);
      // The draft holds the sketch in its storable form, so it is turned back into a file object
      // here. When that gives nothing, the current sketch stays.
      const keptSketch = readDraftFile(kept.sketch);
      if (keptSketch) setSketch(keptSketch);
    },
  });

  // Merges a partial change into the latest settings, so two changes in quick succession don't
  // overwrite each other. The empty dependency list keeps the function stable for the callbacks
  // that depend on it.
  const changeControls = useCallback(
    (patch: Partial<PrevisControls>) => setControls((current) => ({ ...current, ...patch })),
    [],
  );

  // Takes a picture from the given source and makes it the base image. The preparing flag is
  // handed to the helper, and while it is set the generate button is disabled.
  const pickSketch = async (source: PickSource) => {
    const result = await pickPreparing(source, setPreparingSketch, mounted);
    // Without a result, or after the user has left the stage, nothing is changed.
    if (!result || !mounted()) return;
    if (result.error) {
      // A refused file keeps the sketch picked before.
      setSketchError(result.error);
      return;
    }
    setSketch(result.file);
    // The mode is taken from the current state and not from the render that started the pick,
    // because the user may have switched modes while the picture was being prepared.
    setControls((current) => ({ ...current, mode: modeAfterSketchPicked(current.mode) }));
    setSketchError(null);
  };

  const generate = async () => {
    // One reason is handled per click, and the earlier errors are cleared only after the check
    // passes. For example, Edit mode with a prompt but no sketch stops at baseImageRequired and
    // sends nothing.
    const refusal = generateRefusal(prompt, controls.mode, sketch !== null);
    if (refusal === 'promptMissing') {
      setPromptError(true);
      return;
    }
    if (refusal === 'baseImageRequired') {
      setSketchError('baseImageRequired');
      return;
    }
    setPromptError(false);
    setSketchError(null);
    setGenerating(true);
    // The sketch, prompt and settings all come from the render in which the button was clicked.
    // Edits made during the run therefore change neither this request nor the message shown at its
    // end.
    const withSketch = sketch !== null;
    try {
      // Resolves to null on success or to a failure text. The sketch goes along both as a data URL
      // and as its stored reference, each null when there is none.
      const failure = await controller.generatePrevis(projectId, prompt, {
        aspectRatio: controls.aspectRatio,
        cameraView: controls.cameraView,
        colorMood: controls.colorMood,
        editStrength: controls.editStrength,
        referenceStrength: controls.referenceStrength,
        mode: controls.mode,
        count: controls.count,
        lighting: controls.lighting,
        negativePrompt,
        outputBackground: controls.outputBackground,
        outputFormat: controls.outputFormat,
        promptEnhance: controls.promptEnhance,
        quality: controls.quality,
        renderIntent: controls.renderIntent,
        seed: parsePrevisSeed(seed),
        baseImage: sketch?.dataUrl ?? null,
        baseImageReference: sketch?.reference ?? null,
        sketchFileName: sketch?.name ?? null,
        sketchMimeType: sketch?.mimeType ?? null,
        sketchSizeBytes: sketch?.size ?? null,
        stylePreset: controls.stylePreset,
      });
      if (!mounted()) return;
      if (failure !== null) {
        // The prefixes are removed from the outside in, because each pattern matches only at the
        // start: 'Bad state: image-generate failed: timeout' becomes 'timeout'. In the opposite
        // order the inner prefix would remain.
        showMessage(
          t('previs.failed', {
            reason: failure.replace(/^Bad state: /, '').replace(/^image-generate failed: /, ''),
          }),
        );
      } else {
        showMessage(withSketch ? t('previs.finishedWithReference') : t('previs.finished'));
      }
    } finally {
      // Runs after success, a reported failure and a thrown error alike, so the button cannot stay
      // disabled on a stage that is still open.
      if (mounted()) setGenerating(false);
    }
  };

  const archiveReferenceNote = () => {
    const note = referenceNote.trim();
    // Sets the error for a blank note and clears it for a real one, so a successful archive also
    // removes an earlier message.
    setReferenceNoteError(note === '');
    if (note === '') return;
    controller.saveReferenceNote(projectId, note);
    // Emptying the field also takes the note out of the draft, so an archived note is not restored
    // as unfinished text.
    setReferenceNote('');
    showMessage(t('previs.referenceNoteSaved'));
  };

  // Makes an earlier option the base image of the next run. Image data held by the option is used
  // first, then a picture kept as a file; if neither can be read, a message explains why.
  const editFrom = useCallback(
    async (iteration: GenerativeIteration) => {
      let base = iterationAsBase(iteration);
      // Only an option without image data falls back to the stored file. Data that is present but
      // unreadable keeps its own error, and an ordinary web address is not fetched.
      if (base.error === 'noImageData' && isFileReference(iteration.imageUrl)) {
        // A generated picture kept as a file is read back from the device or the cloud.
        const stored = await fileValueBytes(iteration.imageUrl);
        if (!mounted()) return;
        // The stored reference is passed on with the bytes, so generate can send it as
        // baseImageReference and the record can name the existing picture.
        base = stored
          ? {
              file: new SelectedSketchFile(
                stored.name,
                stored.bytes,
                stored.mimeType,
                iteration.imageUrl,
              ),
            }
          : { error: 'unreadableImage' };
      }
      // A failure returns before any state is set, so the present sketch, mode and prompt survive
      // it.
      if (base.error) {
        showMessage(
          t(base.error === 'noImageData' ? 'previs.noImageData' : 'previs.unreadableImage'),
        );
        return;
      }
      setSketch(base.file);
      // Set outright, unlike after a pick, where the current mode has a say: editing an option
      // means Edit mode even if Mix was chosen.
      changeControls({ mode: 'edit_image' });
      setSketchError(null);
      // Fills in the suggested text only over a blank prompt. Reading the current value in the
      // updater also keeps the prompt out of the dependencies, so typing does not recreate this
      // callback.
      setPrompt((current) => (current.trim() === '' ? t('previs.editPrompt') : current));
    },
    [changeControls, mounted, showMessage, t],
  );
  // The choice is not held here: the controller records it, and the cards learn of it through the
  // iterations.
  const selectReference = useCallback(
    (iteration: GenerativeIteration) => controller.selectPrevisReference(iteration.id),
    [controller],
  );

  const sketchErrorText =
    sketchError === 'baseImageRequired'
      ? t('previs.baseImageRequired')
      : fileErrorText(sketchError);

  // In read-only view the whole input card is left out, while options, history and job log stay
  // visible. The options card gets the flag too, because it has actions of its own.
  return (
    <StageScaffold stage={stage} projectId={projectId}>
      <GoalPanel stage={stage} />
      {readOnly ? null : (
        <StageCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="titleMedium" component="h2">
              {t('common.inputs')}
            </Typography>
            <AppTextField
              limit={TextLimits.prompt}
              label={t('previs.prompt')}
              placeholder={t('previs.promptHint')}
              value={prompt}
              onChange={(event) => setPrompt(event.target.value)}
              error={promptError}
              helperText={promptError ? t('previs.promptError') : undefined}
              multiline
              minRows={3}
              maxRows={5}
              fullWidth
            />
            <SketchUploadBox
              file={sketch}
              error={sketchErrorText}
              onPick={(source) => void pickSketch(source)}
              preparing={preparingSketch}
              onRemove={() => {
                // Removal clears the sketch and its error but leaves the mode alone. In a mode
                // that needs a base image, the next run is then refused until another one is
                // chosen.
                setSketch(null);
                setSketchError(null);
              }}
              texts={{
                title: t('previs.uploadTitle'),
                subtitle: t('previs.uploadSubtitle'),
                emptyHint: t('previs.uploadHint'),
                previewTitle: t('previs.uploadPreviewTitle'),
                previewNote: t('previs.uploadPreviewNote'),
              }}
            />
            <ImageGenerationControls
              controls={controls}
              onChange={changeControls}
              negativePrompt={negativePrompt}
              onNegativePromptChange={setNegativePrompt}
              seed={seed}
              onSeedChange={setSeed}
            />
            <ReferenceNoteBox
              note={referenceNote}
              error={referenceNoteError ? t('previs.referenceNoteError') : null}
              onChange={setReferenceNote}
              onArchive={archiveReferenceNote}
            />
            <Box>
              <Button
                variant="contained"
                onClick={() => void generate()}
                // A sketch still being prepared would otherwise be left out of the generation.
                disabled={generating || preparingSketch}
                startIcon={
                  generating ? (
                    <CircularProgress size={18} color="inherit" aria-hidden />
                  ) : (
                    <AutoAwesome />
                  )
                }
              >
                {generating ? t('previs.generating') : t('previs.generate')}
              </Button>
            </Box>
            <Fade in={generating} timeout={180} unmountOnExit>
              <Box>
                <PrevisGenerationStatusCard
                  count={controls.count}
                  mode={controls.mode}
                  sketchName={sketch?.name ?? null}
                />
              </Box>
            </Fade>
          </Box>
        </StageCard>
      )}
      <GeneratedOptionsCard
        iterations={iterations}
        onSelect={selectReference}
        onEditFrom={editFrom}
        readOnly={readOnly}
      />
      <IterationHistory iterations={iterations} />
      <AiJobLogCard jobs={imageJobs} />
      {messageHost()}
    </StageScaffold>
  );
}
