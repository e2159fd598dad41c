/*
 * Builds the paper version of the report and keeps it in the document next to the app, hidden
 * until the browser prints. ReportPrintLayout places it in document.body with the print rules and
 * the page style for the chosen paper, and PrintedReport lays out cover, stages and declaration.
 * Evidence and notes are sorted into stages there and then handed down to the card, attachment and
 * note helpers, which receive the text function as a prop. Pictures of attached PDFs have to be
 * drawn beforehand and passed in by evidence id; without one, the file is only named in a line of
 * text.
 */
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLanguage } from '../../../../l10n';
import { readDataUrl } from '../../../../platform/dataUrl';
import { aiUseDeclarationText, type AiUseEntry } from '../../application/ai/aiUseDeclaration';
import {
  PipelineStages,
  StageCopy,
  type OvistoProject,
  type PortfolioEvidence,
  type ReviewNote,
  type StudentProfile,
} from '../../domain';
import { fileSizeLabel } from '../common/fileSize';
import { type ProjectsTexts } from '../common/texts';
import { useReportPreviewTexts } from './l10n';
import { parseFileReference } from '../../../workspace/files/fileReference';
import { StoredPicture } from '../../../workspace/files/StoredFileViews';
import { attachmentBodyOf } from '../evidenceVault/attachment';
import { evidenceTypeLabel } from '../evidenceVault/evidenceTypes';
import type { PaperSize } from './PrintActions';

/**
 * Links the style rules to the printed box. Both the screen and print rules and the box itself use
 * this constant, so they cannot drift apart.
 */
const layoutClass = 'ovisto-print-report';

/** The pre-visualisation the student selected, printed as the AI-generated picture it is. */
export interface PrintedPrevis {
  /**
   * Either a stored-file reference or an address the browser can load itself; Figure tells the two
   * apart.
   */
  readonly src: string;
  readonly title: string;
}

export interface ReportPrintLayoutProps {
  project: OvistoProject;
  evidence: readonly PortfolioEvidence[];
  notes: readonly ReviewNote[];
  declaration: readonly AiUseEntry[];
  /**
   * Reaches only the page rule; the layout of the content is the same for both sizes.
   */
  paper: PaperSize;
  /** who hands the work in, for the cover */
  profile?: StudentProfile | null;
  /**
   * Printed inside the 'previs' stage, ahead of that stage's evidence. When absent or null, the
   * stage is treated like any other.
   */
  previs?: PrintedPrevis | null;
  /** the first page of each attached PDF as a picture, by evidence id (drawn when printing) */
  pdfPages?: ReadonlyMap<string, string>;
}

/**
 * The whole report as printed pages: cover, each stage with its evidence, pictures and teacher
 * notes, and the AI-use declaration. Hidden on screen; when printing it is all that is shown,
 * and no card is cut across two pages.
 */
export function ReportPrintLayout(props: ReportPrintLayoutProps) {
  // The portal is what makes printing work: the print rules hide #root completely, so a report
  // rendered inside it would vanish along with the app. As a child of body it stays visible while
  // everything in #root is dropped.
  return createPortal(
    <>
      <GlobalStyles
        styles={{
          '@media screen': { [`.${layoutClass}`]: { display: 'none' } },
          '@media print': {
            '#root': { display: 'none !important' },
            [`.${layoutClass}`]: { display: 'block' },
            body: { background: '#ffffff !important' },
          },
        }}
      />
      {/* Page boxes with their counters are beyond the style objects; written as they are. */}
      <style>{pageStyle(props.paper)}</style>
      <PrintedReport {...props} />
    </>,
    document.body,
  );
}

/** The printed page: its size, margins and "n / N" at the foot of every page. */
export function pageStyle(paper: PaperSize): string {
  return (
    `@page{size:${paper === 'letter' ? 'letter' : 'A4'};margin:16mm 14mm 18mm;` +
    `@bottom-center{content:counter(page) " / " counter(pages);font-size:9pt;color:#44504e}}`
  );
}

/**
 * Shared frame of the printed blocks, kept whole on one page. The break rule is given under its
 * current and its older property name for browsers that know only one of them. The const assertion
 * keeps 'avoid' a literal type; widened to string, it would not be accepted as a style value.
 */
const card = {
  breakInside: 'avoid',
  pageBreakInside: 'avoid',
  border: '1px solid #c9d6d3',
  borderRadius: '8px',
  padding: '10px 12px',
  margin: '0 0 10px',
} as const;

/**
 * Keeps a heading from ending a page by itself. The stage title and the goal below it both use it,
 * so title, goal and the first block after them stay together.
 */
const heading = { breakAfter: 'avoid', pageBreakAfter: 'avoid' } as const;

/**
 * Renders cover, stages and declaration in that order. The cover forces a page break after itself
 * and the declaration one before itself, so each starts on its own page, while the stages flow on
 * one after another. Stages come from PipelineStages, so one without evidence is still printed,
 * with a notice and its number.
 */
function PrintedReport({
  project,
  evidence,
  notes,
  declaration,
  profile,
  previs,
  pdfPages,
}: ReportPrintLayoutProps) {
  const t = useReportPreviewTexts();
  const language = useLanguage();
  const text = (key: Parameters<typeof aiUseDeclarationText>[0]) =>
    aiUseDeclarationText(key, language);
  // Taken anew on each render, in the device's time zone. Languages starting with "zh" use the
  // Chinese format with the year first; every other language falls back to the British one with
  // the day first.
  const printedOn = new Date().toLocaleDateString(language.startsWith('zh') ? 'zh-CN' : 'en-GB');
  return (
    <Box
      className={layoutClass}
      lang={language.startsWith('zh') ? 'zh' : 'en'}
      sx={{ color: '#1a1c1c', fontFamily: 'inherit', fontSize: '11pt', lineHeight: 1.45 }}
    >
      <Box
        component="section"
        sx={{ breakAfter: 'page', pageBreakAfter: 'always', pt: '40mm', textAlign: 'center' }}
      >
        <p style={{ letterSpacing: '0.08em', margin: 0 }}>{t('reportPreview.coverTitle')}</p>
        <h1 style={{ fontSize: '26pt', margin: '8mm 0 4mm' }}>{project.title}</h1>
        <p style={{ margin: '0 0 6mm' }}>{project.brief}</p>
        <p style={{ margin: 0 }}>
          {t('reportPreview.examBoard')}: {project.examBoard}
        </p>
        <p style={{ margin: 0 }}>
          {t('reportPreview.theme')}: {project.theme}
        </p>
        {profile ? <CoverProfile profile={profile} t={t} /> : null}
        <p style={{ marginTop: '10mm' }}>{t('reportPreview.printedOn', { date: printedOn })}</p>
      </Box>
      {PipelineStages.map((stage, index) => {
        // Filtering keeps the caller's order, so evidence prints in the sequence in which it was
        // passed in.
        const items = evidence.filter((item) => item.stage === stage);
        const shownIds = new Set(items.map((item) => item.id));
        const stageNotes = notes.filter((note) => note.stage === stage);
        // Notes of this stage whose evidence is not printed in it, so that they are not lost. If
        // the stage shows items a and b and has notes on a and on z, the note on a goes under its
        // card and the note on z into the stage's own block at the end.
        const otherNotes = stageNotes.filter((note) => !shownIds.has(note.evidenceId));
        // The notice about missing evidence is left out when the stage has a selected
        // pre-visualisation to show, because the section is then not empty. That picture is always
        // captioned as AI-generated, which keeps it distinct from the student's own evidence.
        return (
          <section key={stage}>
            <h2 style={{ ...heading, fontSize: '15pt', margin: '6mm 0 1mm' }}>
              {index + 1}. {StageCopy.title(stage, language)}
            </h2>
            <p style={{ ...heading, margin: '0 0 3mm', color: '#44504e' }}>
              {StageCopy.goal(stage, language)}
            </p>
            {items.length === 0 && !(stage === 'previs' && previs) ? (
              <p style={card}>{t('reportPreview.noEvidenceArchived')}</p>
            ) : null}
            {stage === 'previs' && previs ? (
              <Figure
                src={previs.src}
                alt={previs.title}
                caption={
                  <>
                    <strong>{t('reportPreview.aiGenerated')}</strong>
                    {' · '}
                    {t('reportPreview.selectedPrevis', { title: previs.title })}
                  </>
                }
                t={t}
              />
            ) : null}
            {items.map((item) => (
              <PrintedEvidence
                key={item.id}
                item={item}
                notes={stageNotes.filter((note) => note.evidenceId === item.id)}
                pdfPage={pdfPages?.get(item.id) ?? null}
                t={t}
              />
            ))}
            {otherNotes.length > 0 ? (
              <div style={card}>
                <strong>{t('reportPreview.stageNotes')}</strong>
                <PrintedNotes notes={otherNotes} t={t} />
              </div>
            ) : null}
          </section>
        );
      })}
      <section style={{ breakBefore: 'page', pageBreakBefore: 'always' }}>
        <h2 style={{ ...heading, fontSize: '15pt', margin: '0 0 3mm' }}>{text('title')}</h2>
        {declaration.length === 0 ? <p style={card}>{text('none')}</p> : null}
        {declaration.length > 0 ? (
          <ol style={{ margin: '0 0 5mm', paddingLeft: '6mm' }}>
            {declaration.map((entry) => (
              <li key={entry.jobId} style={{ breakInside: 'avoid', marginBottom: '2mm' }}>
                {t('reportPreview.entryLine', {
                  date: entry.date ?? text('dateNotRecorded'),
                  kind: entry.kind,
                  provider: entry.provider,
                  model: entry.model,
                })}
                {entry.prompt ? (
                  <div style={{ whiteSpace: 'pre-line', color: '#44504e' }}>
                    {t('reportPreview.promptLine', { prompt: entry.prompt })}
                  </div>
                ) : null}
              </li>
            ))}
          </ol>
        ) : null}
        <div style={card}>
          <p style={{ margin: '0 0 8mm', fontWeight: 600 }}>{text('statement')}</p>
          <p style={{ margin: 0 }}>
            {t('reportPreview.signatureLine', {
              signature: text('signature'),
              date: text('date'),
            })}
          </p>
        </div>
      </section>
    </Box>
  );
}

/**
 * One evidence item with its text, its attachment and the notes written on it. The caller has
 * already narrowed the notes to this item. Line breaks in the body are kept as typed, and long
 * unbroken words may be split so they do not run off the paper.
 */
function PrintedEvidence({
  item,
  notes,
  pdfPage,
  t,
}: {
  item: PortfolioEvidence;
  notes: readonly ReviewNote[];
  pdfPage: string | null;
  t: ProjectsTexts;
}) {
  // The two break values must come after the spread of the shared card style, or its 'avoid' would
  // win again.
  return (
    // A card with a picture may be taller than what is left of a page: it may break, its figure
    // may not.
    <article
      style={item.attachmentUrl ? { ...card, breakInside: 'auto', pageBreakInside: 'auto' } : card}
    >
      <h3 style={{ fontSize: '12pt', margin: '0 0 1mm' }}>{item.title}</h3>
      <p style={{ margin: '0 0 2mm', color: '#44504e', fontSize: '9pt' }}>
        {evidenceTypeLabel(t, item.evidenceType)}
      </p>
      <p style={{ margin: 0, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{item.body}</p>
      {item.attachmentUrl ? (
        <PrintedAttachment
          attachment={item.attachmentUrl}
          title={item.title}
          pdfPage={pdfPage}
          t={t}
        />
      ) : null}
      {notes.length > 0 ? (
        <div style={{ marginTop: '2mm' }}>
          <strong>{t('reportPreview.teacherReview')}</strong>
          <PrintedNotes notes={notes} t={t} />
        </div>
      ) : null}
    </article>
  );
}

/**
 * The student's details on the cover. Each value is optional: an empty or missing one drops its
 * label too, so no blank line is printed.
 */
function CoverProfile({ profile, t }: { profile: StudentProfile; t: ProjectsTexts }) {
  // The const assertion keeps each label a literal text key and each row a fixed pair, so the key
  // and value keep their own types when the row is taken apart.
  const rows = [
    ['reportPreview.studentName', profile.studentName],
    ['reportPreview.candidateNumber', profile.candidateNumber],
    ['reportPreview.centreName', profile.centreName],
    ['reportPreview.centreNumber', profile.centreNumber],
  ] as const;
  // Each wrapper uses display 'contents' and so takes no part in the layout; its dt and dd become
  // direct cells of the two-column grid, which lines the values up across rows.
  return (
    <dl
      style={{
        margin: '10mm auto 0',
        display: 'inline-grid',
        gridTemplateColumns: 'auto auto',
        gap: '1mm 4mm',
        textAlign: 'left',
      }}
    >
      {rows.map(([label, value]) =>
        value ? (
          <div key={label} style={{ display: 'contents' }}>
            <dt style={{ color: '#44504e' }}>{t(label)}</dt>
            <dd style={{ margin: 0, fontWeight: 600 }}>{value}</dd>
          </div>
        ) : null,
      )}
    </dl>
  );
}

/**
 * A picture with its caption, kept together on one page. A picture that fails to load leaves
 * its address (or, for embedded data, the caption alone) in its place.
 */
function Figure({
  src,
  alt,
  caption,
  t,
}: {
  /**
   * A stored-file reference, a web address or embedded data.
   */
  src: string;
  alt: string;
  caption: ReactNode;
  t: ProjectsTexts;
}) {
  // Set by the first load error and not reset here. The picture is then replaced by a line of
  // text, while the caption below it stays. An address starting with http: or https:, in any
  // letter case, is printed in full; for anything else the general word for an attachment is used,
  // so embedded data never fills the page with encoded text.
  const [failed, setFailed] = useState(false);
  // Pictures load eagerly because the report is hidden on screen, and a lazily loaded picture that
  // is not displayed may not be fetched before printing starts. The height limit of 110mm lets a
  // tall picture shrink to fit, with its caption, on one page. The plain img sends no referrer to
  // the server that hosts the picture.
  return (
    <figure style={{ breakInside: 'avoid', pageBreakInside: 'avoid', margin: '3mm 0 0' }}>
      {failed ? (
        <p style={{ margin: 0, overflowWrap: 'anywhere', color: '#44504e' }}>
          {t('reportPreview.imageUnavailable', {
            link: /^https?:/i.test(src) ? src : t('evidenceVault.attachment'),
          })}
        </p>
      ) : parseFileReference(src) ? (
        <StoredPicture
          value={src}
          alt={alt}
          loading="eager"
          onError={() => setFailed(true)}
          sx={{ display: 'block', maxWidth: '100%', maxHeight: '110mm', objectFit: 'contain' }}
        />
      ) : (
        <img
          src={src}
          alt={alt}
          loading="eager"
          referrerPolicy="no-referrer"
          onError={() => setFailed(true)}
          style={{
            display: 'block',
            maxWidth: '100%',
            maxHeight: '110mm',
            objectFit: 'contain',
            breakInside: 'avoid',
          }}
        />
      )}
      <figcaption style={{ fontSize: '9pt', color: '#44504e', marginTop: '1.5mm' }}>
        {caption}
      </figcaption>
    </figure>
  );
}

/**
 * Chooses the printed form of an attachment from two facts: its kind and whether it is a
 * stored-file reference. Stored pictures and files are handled first, then pictures and files that
 * are not stored, and whatever remains is printed as a link.
 */
function PrintedAttachment({
  attachment,
  title,
  pdfPage,
  t,
}: {
  attachment: string;
  title: string;
  pdfPage: string | null;
  t: ProjectsTexts;
}) {
  const body = attachmentBodyOf(attachment);
  // Gives a value only when the attachment is a reference to a stored file; the branches below use
  // it both as a test and as the source of name and extension.
  const stored = parseFileReference(attachment);
  // Has to come before the general picture case below, which passes the resolved source to Figure;
  // here StoredPicture receives the reference itself.
  if (body.kind === 'image' && stored) {
    // Print shows the whole picture, read from the device or the cloud.
    return (
      <figure style={{ breakInside: 'avoid', pageBreakInside: 'avoid', margin: '3mm 0 0' }}>
        <StoredPicture
          value={attachment}
          alt={title}
          loading="eager"
          sx={{
            display: 'block',
            maxWidth: '100%',
            maxHeight: '110mm',
            objectFit: 'contain',
          }}
        />
        <figcaption style={{ fontSize: '9pt', color: '#44504e', marginTop: '1.5mm' }}>
          {title}
        </figcaption>
      </figure>
    );
  }
  // A stored file is described by its type and, if recorded, its name: with the name "plan.pdf"
  // the text is the PDF label, " · " and "plan.pdf", without a name the label alone. If a picture
  // of the first page was supplied, it is printed with this text as its caption.
  if (body.kind === 'file' && stored) {
    const kind = stored.extension === 'pdf' ? t('files.pdfDocument') : t('files.file');
    const file = stored.name ? `${kind} · ${stored.name}` : kind;
    if (pdfPage) {
      return (
        <Figure
          src={pdfPage}
          alt={t('reportPreview.pdfFirstPage', { file: title })}
          caption={t('reportPreview.attachedFile', { file })}
          t={t}
        />
      );
    }
    return <p style={{ margin: '2mm 0 0' }}>{t('reportPreview.attachedFile', { file })}</p>;
  }
  if (body.kind === 'image') {
    return <Figure src={body.src} alt={title} caption={title} t={t} />;
  }
  if (body.kind === 'file') {
    // An embedded file carries no stored name, so its size is shown instead. If the data cannot be
    // read, the general file label and a size of 0 are used, and the line is still printed.
    const info = readDataUrl(attachment);
    const kind = info?.mimeType === 'application/pdf' ? t('files.pdfDocument') : t('files.file');
    const file = `${kind} · ${fileSizeLabel(info?.byteLength ?? 0)}`;
    if (pdfPage) {
      return (
        <Figure
          src={pdfPage}
          alt={t('reportPreview.pdfFirstPage', { file: title })}
          caption={t('reportPreview.attachedFile', { file })}
          t={t}
        />
      );
    }
    return <p style={{ margin: '2mm 0 0' }}>{t('reportPreview.attachedFile', { file })}</p>;
  }
  // Paper cannot be clicked, so the address itself is written out and may break at any character.
  return (
    <p style={{ margin: '2mm 0 0', overflowWrap: 'anywhere' }}>
      {t('reportPreview.attachedLink', { link: attachment })}
    </p>
  );
}

/**
 * Prints the notes in the order given, each followed by its state in brackets. Resolved notes are
 * included, unlike in the on-screen section cards, which count only open ones.
 */
function PrintedNotes({ notes, t }: { notes: readonly ReviewNote[]; t: ProjectsTexts }) {
  return (
    <ul style={{ margin: '1mm 0 0', paddingLeft: '5mm' }}>
      {notes.map((note) => (
        <li key={note.id}>
          {note.body} ({t(note.resolved ? 'evidenceVault.resolved' : 'evidenceVault.open')})
        </li>
      ))}
    </ul>
  );
}
