/*
 * Runs the artist study stage, where a student writes a study with one file and can have an
 * artwork analysed to help fill it in. The text fields are shared: locked artists and analysis
 * results write into them, the analysis reads artist and title from them, and saving passes them
 * to the workspace controller and then empties them. Unsaved text and its file are kept as a draft
 * for each project, while the analysis picture, message and result live only as long as the
 * screen. Nodes and studies come from the workspace, so a save shows up in the coverage card and
 * saved list.
 */
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { useDraft } from '../../../../../ui/drafts/useDraft';
import { draftFileOf, readDraftFile, type DraftFile } from '../files/fileDraft';
import { ArtworkAnalysisResult } from '../../../application/ai/artworkAnalysis';
import { errorText } from '../../../application/ai/edgeFunctions';
import {
  useArtistStudies,
  useMindMapNodes,
  useWorkspaceController,
} from '../../../application/projectProviders';
import { useReadOnly } from '../../../application/workspaceView';
import type { PipelineStage } from '../../../domain';
import { useMounted } from '../../common/useMounted';
import { useStageMessages } from '../frame/useStageMessages';
import { GoalPanel, RecordListCard, RecordListRow, StageCard } from '../frame/cards';
import { StageScaffold } from '../frame/StageScaffold';
import { useReferenceLinks } from '../nodeDetail/useReferenceLinks';
import { SketchUploadBox } from '../files/SketchUploadBox';
import { type FilePickError, type SelectedSketchFile } from '../files/selectedSketchFile';
import { pickPreparing, useFileErrorText, useFileSlot } from '../files/useFileSlot';
import {
  analysisFailureReason,
  canRunAnalysis,
  emptyArtistStudyFields,
  fieldsWithArtistNode,
  isArtistStudyValid,
  researchContextOf,
  type ArtistStudyFields,
} from './artistStudyLogic';
import { ArtistStudyCoverageCard } from './ArtistStudyCoverageCard';
import { ArtworkAnalysisPanel } from './ArtworkAnalysisPanel';
import { LockedResearchContextCard } from './LockedResearchContextCard';
import { AppTextField } from '../../../../../ui/AppTextField';
import { TextLimits } from '../../../../../ui/textLimits';
import { useStageWorkTranslation } from '../workL10n';

export interface ArtistStudyWorkspaceProps {
  readonly projectId: string;
  readonly stage: PipelineStage;
}

/** What the analysis panel says under its picker. */
type AnalysisMessage =
  | { readonly kind: 'file'; readonly error: FilePickError }
  | { readonly kind: 'imageOnly' }
  | { readonly kind: 'enterSomething' }
  | { readonly kind: 'failed'; readonly reason: string };

/** Stage 2: the locked research, artist studies with one file each, and artwork analysis. */
function readStudyDraft(stored: unknown): {
  fields: ArtistStudyFields;
  file: DraftFile | null;
} | null {
  // The stored value is of unknown shape, so each level is checked before it is read; null means
  // there is no usable draft.
  if (typeof stored !== 'object' || stored === null) return null;
  const { fields, file } = stored as { fields?: unknown; file?: unknown };
  if (typeof fields !== 'object' || fields === null) return null;
  const values = fields as Record<string, unknown>;
  const keys = Object.keys(emptyArtistStudyFields) as (keyof ArtistStudyFields)[];
  // One missing or non-text field discards the whole draft, so the form never receives an
  // undefined value that trim would fail on.
  if (!keys.every((key) => typeof values[key] === 'string')) return null;
  return {
    fields: values as unknown as ArtistStudyFields,
    file: draftFileOf(readDraftFile(file)),
  };
}

/**
 * The stage screen keys this component by project and stage, so moving to another project mounts
 * it afresh and no field or result carries over.
 */
export function ArtistStudyWorkspace({ projectId, stage }: ArtistStudyWorkspaceProps) {
  const { t } = useStageWorkTranslation();
  const controller = useWorkspaceController();
  const readOnly = useReadOnly();
  const nodes = useMindMapNodes(projectId);
  const studies = useArtistStudies(projectId);
  // Derived on each render instead of held in state, so it follows the nodes without any syncing.
  const context = researchContextOf(nodes);
  const mounted = useMounted();
  const { messageHost, showMessage } = useStageMessages();
  const { openReference: openSource } = useReferenceLinks(showMessage);
  const fileErrorText = useFileErrorText();

  const [fields, setFields] = useState<ArtistStudyFields>(emptyArtistStudyFields);
  // Which required fields were empty at the last save: each shows its own error.
  const [missing, setMissing] = useState<{ artistName: boolean; visualElements: boolean } | null>(
    null,
  );
  // This file belongs to the study and is saved with it. The analysis picture below is separate:
  // it is neither saved with the study nor part of the draft.
  const studyFile = useFileSlot();
  const [analysisImage, setAnalysisImage] = useState<SelectedSketchFile | null>(null);
  const [analysisMessage, setAnalysisMessage] = useState<AnalysisMessage | null>(null);
  const [analysisResult, setAnalysisResult] = useState<ArtworkAnalysisResult | null>(null);
  const [analysing, setAnalysing] = useState(false);
  const [preparingImage, setPreparingImage] = useState(false);

  // The study being written, with its file, is kept on the device until it is saved.
  const studyDraft = useMemo(
    () => ({ fields, file: draftFileOf(studyFile.slot.file) }),
    [fields, studyFile.slot.file],
  );
  // The project id in the key keeps drafts of different projects apart.
  useDraft({
    key: `artist-study:${projectId}`,
    value: studyDraft,
    // Spaces alone do not count as content, but a file does, even when every field is blank.
    isEmpty: (value) =>
      value.file === null &&
      (Object.keys(value.fields) as (keyof ArtistStudyFields)[]).every(
        (key) => value.fields[key].trim() === '',
      ),
    read: readStudyDraft,
    restore: (kept) => {
      setFields(kept.fields);
      const file = readDraftFile(kept.file);
      if (file) studyFile.restoreFile(file);
    },
  });

  // Takes the key first and returns the setter for that field. Updating from the current state
  // keeps two changes made before the next render from overwriting each other.
  const setField = (key: keyof ArtistStudyFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  // Starts at 0, so an invalid first press is always far outside the window below and shows its
  // errors.
  const savedAt = useRef(0);
  const save = () => {
    const valid = isArtistStudyValid(fields);
    // A second tap landing just after the save (the form already emptied) is the same press.
    if (!valid && Date.now() - savedAt.current < 1500) return;
    // Each flag stands for its own field: the artist "Hopper" with blank visual elements gives
    // false and true, so only the second field shows an error. A valid save clears both.
    setMissing(
      valid
        ? null
        : {
            artistName: fields.artistName.trim() === '',
            visualElements: fields.visualElements.trim() === '',
          },
    );
    if (!valid) return;
    const file = studyFile.slot.file;
    // The fields are passed as typed, with no trimming here. Without a file both file arguments
    // are null.
    controller.saveArtistStudy(
      projectId,
      fields.artistName,
      fields.artworkTitle,
      fields.visualElements,
      fields.artistStatement,
      file?.name ?? null,
      file?.storedValue ?? null,
    );
    // Emptying the fields and the file also makes the draft empty by the isEmpty rule above, so
    // the saved study is not offered again as unfinished work.
    setFields(emptyArtistStudyFields);
    studyFile.clear();
    // Opens the window for the repeat-press check. A press 400 ms later finds an empty form and is
    // ignored; one after 1600 ms is judged normally and shows the errors. A valid form is never
    // held back by it.
    savedAt.current = Date.now();
    showMessage(t('artistStudy.saved'));
  };

  const pickAnalysisImage = async () => {
    const result = await pickPreparing('files', setPreparingImage, mounted);
    // No result leaves the earlier picture and message as they were. The mounted check comes after
    // the wait, since the student may have left meanwhile.
    if (!result || !mounted()) return;
    if (result.file && !result.file.isImage) {
      // A file of the wrong type also drops the picture chosen before, so the message never stands
      // beside an older image that would still be sent.
      setAnalysisImage(null);
      setAnalysisMessage({ kind: 'imageOnly' });
      return;
    }
    // A picking error arrives without a usable file, so the picture is cleared and the error
    // shown; a good pick does the reverse and removes an old message.
    setAnalysisImage(result.file ?? null);
    setAnalysisMessage(result.error ? { kind: 'file', error: result.error } : null);
  };

  const runAnalysis = async () => {
    // Checked before the running state is set, so a run with nothing to analyse only shows a
    // message and never reaches the controller.
    if (!canRunAnalysis(fields, analysisImage !== null)) {
      setAnalysisMessage({ kind: 'enterSomething' });
      return;
    }
    setAnalysing(true);
    // Only the message is cleared. The previous result stays visible and is replaced only by a
    // successful run, so a failure does not lose it.
    setAnalysisMessage(null);
    try {
      const analysis = await controller.analyzeArtwork(
        fields.artistName,
        fields.artworkTitle,
        analysisImage?.dataUrl ?? null,
        projectId,
      );
      if (mounted()) setAnalysisResult(ArtworkAnalysisResult.fromMap(analysis));
    } catch (error) {
      if (mounted()) {
        setAnalysisMessage({ kind: 'failed', reason: analysisFailureReason(errorText(error)) });
      }
    } finally {
      // In the finally block, so the controls are released after success and failure alike.
      if (mounted()) setAnalysing(false);
    }
  };

  const applyAnalysis = () => {
    if (!analysisResult) return;
    // Replaces the whole form, not just its empty fields: a value the analysis left blank also
    // wipes what was typed there. The study file is untouched.
    setFields({
      artistName: analysisResult.identifiedArtist,
      artworkTitle: analysisResult.identifiedTitle,
      visualElements: analysisResult.formalAnalysis,
      artistStatement: analysisResult.portfolioUse,
    });
  };

  const analysisMessageText = (): string | null => {
    if (!analysisMessage) return null;
    // Each kind returns its text and there is no default, so under strict null checks a new kind
    // without a case here is a type error.
    switch (analysisMessage.kind) {
      case 'file':
        return fileErrorText(analysisMessage.error);
      case 'imageOnly':
        return t('analysis.imageOnly');
      case 'enterSomething':
        return t('analysis.enterSomething');
      case 'failed':
        return t('analysis.failed', { reason: analysisMessage.reason });
    }
  };

  return (
    <StageScaffold stage={stage} projectId={projectId}>
      <GoalPanel stage={stage} />
      <LockedResearchContextCard
        projectId={projectId}
        context={context}
        onUseArtist={(node) => setFields((current) => fieldsWithArtistNode(current, node))}
      />
      {readOnly ? null : (
        <StageCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="titleMedium" component="h2">
              {t('common.inputs')}
            </Typography>
            <SketchUploadBox
              file={studyFile.slot.file}
              error={fileErrorText(studyFile.slot.error)}
              onPick={(source) => void studyFile.pick(source)}
              preparing={studyFile.preparing}
              onRemove={studyFile.clear}
              texts={{
                title: t('artistStudy.uploadTitle'),
                subtitle: t('artistStudy.uploadSubtitle'),
                emptyHint: t('artistStudy.uploadHint'),
                previewTitle: t('artistStudy.uploadPreviewTitle'),
                previewNote: t('artistStudy.uploadPreviewNote'),
              }}
            />
            <AppTextField
              limit={TextLimits.title}
              label={t('artistStudy.artistName')}
              placeholder={t('artistStudy.artistNameHint')}
              value={fields.artistName}
              onChange={(event) => setField('artistName')(event.target.value)}
              error={missing?.artistName === true}
              helperText={missing?.artistName ? t('artistStudy.artistNameMissing') : undefined}
              fullWidth
            />
            <AppTextField
              limit={TextLimits.title}
              label={t('artistStudy.artworkTitle')}
              placeholder={t('artistStudy.artworkTitleHint')}
              value={fields.artworkTitle}
              onChange={(event) => setField('artworkTitle')(event.target.value)}
              fullWidth
            />
            <ArtworkAnalysisPanel
              image={analysisImage}
              message={analysisMessageText()}
              result={analysisResult}
              analysing={analysing}
              preparing={preparingImage}
              onPickImage={() => void pickAnalysisImage()}
              onRemoveImage={() => {
                setAnalysisImage(null);
                // The message may be about the picture being removed, so it goes too; an existing
                // result stays.
                setAnalysisMessage(null);
              }}
              onRun={() => void runAnalysis()}
              onOpenSource={openSource}
              onApply={applyAnalysis}
            />
            <AppTextField
              limit={TextLimits.note}
              label={t('artistStudy.visualElements')}
              placeholder={t('artistStudy.visualElementsHint')}
              value={fields.visualElements}
              onChange={(event) => setField('visualElements')(event.target.value)}
              error={missing?.visualElements === true}
              helperText={
                missing?.visualElements ? t('artistStudy.visualElementsMissing') : undefined
              }
              multiline
              minRows={3}
              maxRows={5}
              fullWidth
            />
            <AppTextField
              limit={TextLimits.note}
              label={t('artistStudy.artistStatement')}
              placeholder={t('artistStudy.artistStatementHint')}
              value={fields.artistStatement}
              onChange={(event) => setField('artistStatement')(event.target.value)}
              multiline
              minRows={3}
              maxRows={5}
              fullWidth
            />
            <Box>
              <Button
                variant="contained"
                startIcon={<SaveOutlined />}
                onClick={save}
                disabled={studyFile.preparing}
              >
                {t('artistStudy.save')}
              </Button>
            </Box>
          </Box>
        </StageCard>
      )}
      <ArtistStudyCoverageCard artists={context.artists} studies={studies} />
      <RecordListCard title={t('artistStudy.savedTitle')} emptyText={t('artistStudy.savedEmpty')}>
        {studies.map((study, index) => (
          <RecordListRow
            key={`${study.id}-${index}`}
            icon={<PaletteOutlined />}
            title={study.artistName}
            subtitle={study.visualElements}
          />
        ))}
      </RecordListCard>
      {messageHost()}
    </StageScaffold>
  );
}
