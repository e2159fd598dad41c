/*
 * Draws the four project inputs as controlled fields: the parent holds the values and errors, and
 * each keystroke goes up through onChange and comes back as new values. Nothing is checked here;
 * an error flag only chooses whether a message is shown.
 */
import type { ProjectsTexts } from '../common/texts';
import { AppTextField } from '../../../../ui/AppTextField';
import { TextLimits } from '../../../../ui/textLimits';

export interface ProjectFormValues {
  title: string;
  theme: string;
  brief: string;
  examBoard: string;
}

/**
 * Only the title and theme can be in error; brief and examBoard may stay empty.
 */
export interface ProjectFormErrors {
  title: boolean;
  theme: boolean;
}

export interface ProjectFormFieldsProps {
  t: ProjectsTexts;
  values: ProjectFormValues;
  errors: ProjectFormErrors;
  /**
   * Receives all four values, not only the changed one, so the parent can store the result as it
   * is.
   */
  onChange: (next: ProjectFormValues) => void;
  /** "Theme" when creating, "Starting theme" when editing */
  themeLabel: string;
}

/** The four single-line inputs of the create and edit dialogs, each error under its input. */
export function ProjectFormFields({
  t,
  values,
  errors,
  onChange,
  themeLabel,
}: ProjectFormFieldsProps) {
  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and the input would lose focus at every keystroke.
  const field = (key: keyof ProjectFormValues, label: string, hint: string, error?: string) => (
    <AppTextField
      limit={key === 'title' ? TextLimits.title : TextLimits.line}
      key={key}
      name={key}
      label={label}
      placeholder={hint}
      value={values[key]}
      onChange={(event) => onChange({ ...values, [key]: event.target.value })}
      error={Boolean(error)}
      helperText={error || undefined}
      autoFocus={key === 'title'}
      fullWidth
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
  return (
    <>
      {field(
        'title',
        t('projectForm.titleLabel'),
        t('projectForm.titleHint'),
        errors.title ? t('projectForm.titleError') : undefined,
      )}
      {field(
        'theme',
        themeLabel,
        t('projectForm.themeHint'),
        errors.theme ? t('projectForm.themeError') : undefined,
      )}
      {field('brief', t('projectForm.briefLabel'), t('projectForm.briefHint'))}
      {field('examBoard', t('projectForm.examBoardLabel'), t('projectForm.examBoardHint'))}
    </>
  );
}
