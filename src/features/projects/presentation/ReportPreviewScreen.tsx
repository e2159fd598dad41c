/*
 * Resolves the project in the route, gathers its records through the workspace hooks and shows
 * them as summary cards, one section per pipeline stage and an AI-use declaration. The same
 * records also feed a print layout that stays hidden on screen. Printing runs in a fixed order:
 * draw the first page of attached PDFs not drawn yet, put those pictures into the layout, wait for
 * them to be on the page, then open the print dialog. Evidence and notes are only read; the state
 * kept here is the paper size, the drawn pages and the progress of printing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { startTransition, useContext, useEffect, useMemo, useState } from 'react';
import { parseFileReference } from '../../workspace/files/fileReference';
import type { FileLibrary } from '../../workspace/files/fileLibrary';
import { FileOwnerContext, useFileLibrary } from '../../workspace/files/useFileSource';
import { useParams } from 'wouter';
import { aiUseEntries } from '../application/ai/aiUseDeclaration';
import { useLanguage } from '../../../l10n';
import {
  useAiJobs,
  useGenerativeIterations,
  usePdfDrafts,
  usePortfolioHealth,
  useProject,
  useProjectEvidence,
  useReviewNotes,
  useStudentProfile,
} from '../application/projectProviders';
import {
  PipelineStages,
  type OvistoProject,
  type PipelineStage,
  type PortfolioEvidence,
  type ReviewNote,
} from '../domain';
import { MissingProject } from './common/MissingProject';
import { ScreenScaffold } from './common/ScreenScaffold';
import { SectionHeading } from './common/SectionHeading';
import { useReportPreviewTexts } from './reportPreview/l10n';
import { AssessmentObjectiveHealthPanel } from './objectives/AssessmentObjectiveHealthPanel';
import {
  AiDisclosureCard,
  DraftListCard,
  ReportSummaryCard,
  SubmissionChecklistCard,
} from './reportPreview/ReportCards';
import { AiUseDeclarationCard } from './reportPreview/AiUseDeclarationCard';
import { ReportActions, type PaperSize } from './reportPreview/PrintActions';
import { ReportPrintLayout } from './reportPreview/ReportPrintLayout';
import { ReportSectionCard } from './reportPreview/ReportSectionCard';
import { isPdfAttachment, picturesOnPage, printedPrevisOf } from './reportPreview/printedPictures';
import { useMounted } from './common/useMounted';
import { dataUrlBytes } from '../../../platform/dataUrl';
import { printPage } from '../../../platform/printer';

/** The project's portfolio laid out as the report will be, before a PDF is exported. Read-only. */
export function ReportPreviewScreen() {
  const t = useReportPreviewTexts();
  const project = useProject(useParams().projectId ?? '');
  // The early return is why the rest lives in a second component: its many hooks may not follow a
  // conditional return, and there they can count on a project that exists.
  if (!project) return <MissingProject title={t('reportPreview.appBarTitle')} current="report" />;
  return <ReportPreview project={project} />;
}

/** The bytes of an attached file: embedded data, or a stored file read from the device or cloud. */
async function attachmentBytes(
  value: string,
  library: FileLibrary,
  owner: string | null,
): Promise<Uint8Array | null> {
  // Embedded data is decoded directly and never goes to the file library.
  if (value.startsWith('data:')) return dataUrlBytes(value);
  const reference = parseFileReference(value);
  // A value that is neither embedded data nor a file reference, such as a web address, yields null
  // and is printed without a first-page picture.
  if (!reference) return null;
  try {
    // A file that is not ready and a read that throws both end as null, so one unavailable
    // attachment does not stop the rest of the report from printing.
    const read = await library.read(reference, { owner });
    return read.status === 'ready' ? new Uint8Array(await read.blob.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/** Letter where it is the usual paper (the United States and Canada), A4 elsewhere. */
function defaultPaper(): PaperSize {
  // Without a navigator the locale is empty and A4 is chosen.
  const locale = typeof navigator === 'undefined' ? '' : navigator.language;
  // The region must end the tag: "en-US" and "fr-CA" give letter, while "en-GB" and a bare "en"
  // give A4.
  return /-(US|CA)$/i.test(locale) ? 'letter' : 'A4';
}

/**
 * Splits records by stage in one pass, keeping their order within each stage. Every known stage
 * starts with an empty list, so a stage without records still has an entry; a record whose stage
 * is not in PipelineStages is left out.
 */
function groupByStage<T extends { readonly stage: PipelineStage }>(
  records: readonly T[],
): Map<PipelineStage, T[]> {
  const groups = new Map<PipelineStage, T[]>(PipelineStages.map((stage) => [stage, []]));
  for (const record of records) groups.get(record.stage)?.push(record);
  return groups;
}

function ReportPreview({ project }: { project: OvistoProject }) {
  const t = useReportPreviewTexts();
  const projectId = project.id;
  const evidence = useProjectEvidence(projectId);
  const drafts = usePdfDrafts(projectId);
  const aiJobs = useAiJobs(projectId);
  const notes = useReviewNotes(projectId);
  const health = usePortfolioHealth(projectId);
  const iterations = useGenerativeIterations(projectId);
  const language = useLanguage();
  // The initialiser runs on the first render only, so a later choice by the user is not
  // overwritten by the locale's default.
  const [paper, setPaper] = useState<PaperSize>(() => defaultPaper());
  // The printed pages are built after the screen's first paint; they are hidden until printing.
  const [printable, setPrintable] = useState(false);
  // The effect runs after mounting, and the transition marks the large hidden layout as
  // low-priority work that React can interrupt for input.
  useEffect(() => startTransition(() => setPrintable(true)), []);

  const profile = useStudentProfile();
  const previs = useMemo(() => printedPrevisOf(iterations), [iterations]);
  // First-page pictures as image addresses, keyed by evidence id. It doubles as a cache: a second
  // print draws only what is not in it.
  const [pdfPages, setPdfPages] = useState<ReadonlyMap<string, string>>(new Map());
  const [preparing, setPreparing] = useState(false);
  const mounted = useMounted();
  // The first page of each attached PDF is drawn (with pdf.js, loaded for this) before the
  // print dialog opens.
  const library = useFileLibrary();
  // Stored files are read on behalf of this owner; attachmentBytes passes it on to the library.
  const fileOwner = useContext(FileOwnerContext);
  // Opens the print dialog, at once when there is nothing left to draw. Otherwise the button shows
  // its preparing state while the pictures are made.
  const print = async () => {
    const pdfs = evidence.filter(
      (item) => isPdfAttachment(item.attachmentUrl) && !pdfPages.has(item.id),
    );
    if (pdfs.length > 0) {
      setPreparing(true);
      // A copy, because React compares state by identity and would ignore a change made inside the
      // existing map.
      const drawn = new Map(pdfPages);
      const { pdfFirstPagePicture } = await import('../../../platform/pdfFirstPage');
      // One file at a time, so only one attachment's bytes are being worked on at any moment.
      for (const item of pdfs) {
        const bytes = await attachmentBytes(item.attachmentUrl ?? '', library, fileOwner);
        const picture = bytes ? await pdfFirstPagePicture(bytes) : null;
        // A failed drawing is not recorded, so the next print tries that file again.
        if (picture) drawn.set(item.id, picture);
      }
      // The user may have left during the downloads and drawing; then neither state nor the print
      // dialog should be touched.
      if (!mounted()) return;
      setPdfPages(drawn);
      setPreparing(false);
      // Setting state only schedules the render. Printing without this wait could catch the layout
      // before the new pictures are in it.
      await picturesOnPage();
    }
    // Checked again because the wait above gives the user another chance to leave.
    if (mounted()) printPage();
  };

  // Counts open notes across all stages, for the summary and the checklist. The per-stage lists
  // below keep resolved notes as well.
  const openNoteCount = useMemo(() => notes.filter((note) => !note.resolved).length, [notes]);
  const evidenceByStage = useMemo(() => groupByStage<PortfolioEvidence>(evidence), [evidence]);
  const notesByStage = useMemo(() => groupByStage<ReviewNote>(notes), [notes]);
  // The language is an input too, so switching it rebuilds the entries.
  const declaration = useMemo(
    () => aiUseEntries(aiJobs, iterations, language),
    [aiJobs, iterations, language],
  );

  // Screen sections and print layout receive the same evidence, notes and declaration, so paper
  // and screen cannot drift apart. Only the layout takes the paper size, profile, selected
  // pre-visualisation and PDF pages.
  return (
    <ScreenScaffold title={t('reportPreview.appBarTitle')} current="report" projectId={projectId}>
      <Box>
        <Typography component="h2" variant="headlineMedium" sx={{ overflowWrap: 'break-word' }}>
          {project.title}
        </Typography>
        <Typography variant="bodySmall">{t('reportPreview.subtitle')}</Typography>
      </Box>
      <ReportActions
        paper={paper}
        onPaperChange={setPaper}
        onPrint={() => void print()}
        preparing={preparing}
      />
      <ReportSummaryCard
        evidenceCount={evidence.length}
        draftCount={drafts.length}
        aiJobCount={aiJobs.length}
        openNoteCount={openNoteCount}
      />
      <AssessmentObjectiveHealthPanel health={health} compact />
      <SubmissionChecklistCard
        health={health}
        aiJobCount={aiJobs.length}
        draftCount={drafts.length}
        openNoteCount={openNoteCount}
      />
      <SectionHeading>{t('reportPreview.reportSections')}</SectionHeading>
      {PipelineStages.map((stage) => (
        <ReportSectionCard
          key={stage}
          stage={stage}
          evidence={evidenceByStage.get(stage) ?? []}
          notes={notesByStage.get(stage) ?? []}
        />
      ))}
      <DraftListCard drafts={drafts} />
      <AiDisclosureCard jobs={aiJobs} />
      <AiUseDeclarationCard entries={declaration} />
      {printable ? (
        <ReportPrintLayout
          project={project}
          evidence={evidence}
          notes={notes}
          declaration={declaration}
          paper={paper}
          profile={profile}
          previs={previs}
          pdfPages={pdfPages}
        />
      ) : null}
    </ScreenScaffold>
  );
}

export default ReportPreviewScreen;
