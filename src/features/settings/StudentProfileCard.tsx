/*
 * Draws the settings form for the student's profile and passes the edited values to the workspace
 * controller. The text in the fields is local state that starts from the saved profile and follows
 * it until the first edit or restored draft. From then on the input is compared with the saved
 * profile on each draw, and a difference both enables the save button and is offered to the draft
 * hook. Saving sends the profile, resets the local state and drops the draft, in that order.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useDraft } from '../../ui/drafts/useDraft';
import { AppGlassPanel } from '../../ui/visuals';
import { useWorkspace, useWorkspaceController } from '../projects/application/projectProviders';
import { StudentProfile, StudentProfileFields, type StudentProfileField } from '../projects/domain';
import { useSettingsTranslation } from './l10n';

type ProfileInput = Readonly<Record<StudentProfileField, string>>;

/**
 * Gives each field a string, so the text fields stay controlled: a null profile, or one without a
 * centre number, yields '' there.
 */
const inputOf = (profile: StudentProfile | null | undefined): ProfileInput => ({
  studentName: profile?.studentName ?? '',
  candidateNumber: profile?.candidateNumber ?? '',
  centreName: profile?.centreName ?? '',
  centreNumber: profile?.centreNumber ?? '',
});

/**
 * Checks a stored draft before it reaches the form. One missing or non-string field rejects the
 * whole draft: three strings without centreNumber give null, not a partly filled form.
 */
const readInput = (stored: unknown): ProfileInput | null => {
  if (typeof stored !== 'object' || stored === null) return null;
  const values = stored as Record<string, unknown>;
  if (!StudentProfileFields.every((field) => typeof values[field] === 'string')) return null;
  // Copying through inputOf keeps the four known fields and drops other keys the stored object may
  // hold.
  return inputOf(values as unknown as StudentProfile);
};

const labelKeys = {
  studentName: 'profileStudentName',
  candidateNumber: 'profileCandidateNumber',
  centreName: 'profileCentreName',
  centreNumber: 'profileCentreNumber',
} as const satisfies Record<StudentProfileField, string>;

const autoComplete: Record<StudentProfileField, string> = {
  studentName: 'name',
  candidateNumber: 'off',
  centreName: 'organization',
  centreNumber: 'off',
};

/**
 * Who hands the portfolio in: the student's name and, when given, candidate number, centre name
 * and centre number, as the printed report and the PDF export show them on the cover.
 */
export function StudentProfileCard({ onSaved }: { onSaved: (message: string) => void }) {
  const { t } = useSettingsTranslation();
  const controller = useWorkspaceController();
  const saved = useWorkspace().profile;
  const [input, setInputState] = useState<ProfileInput>(() => inputOf(saved));
  // A ref, because changing it needs no redraw and the effect below must read its latest value.
  const touched = useRef(false);
  // Used for typing and for restored drafts; it marks the input as touched so that a later change
  // of the saved profile cannot overwrite it.
  const setInput = (next: ProfileInput) => {
    touched.current = true;
    setInputState(next);
  };
  // The saved profile may arrive after the first draw (the workspace is read from the device).
  useEffect(() => {
    if (!touched.current) setInputState(inputOf(saved));
  }, [saved]);
  // Compares after fromInput, so text that converts to the saved profile counts as unchanged,
  // creates no draft and leaves the button disabled.
  const unchanged = StudentProfile.same(StudentProfile.fromInput(input), saved);
  const { discard } = useDraft({
    key: 'settings:profile',
    // Only what differs from the saved profile is a draft.
    value: unchanged ? null : input,
    isEmpty: (value) => value === null,
    read: readInput,
    // A null from readInput is skipped, which leaves the saved values in the fields.
    restore: (kept) => {
      if (kept) setInput(kept);
    },
  });

  const save = () => {
    controller.saveStudentProfile(StudentProfile.fromInput(input));
    // Shows the values as fromInput built them, not the raw text. It calls setInputState directly
    // because setInput would mark the form as touched.
    setInputState(inputOf(StudentProfile.fromInput(input)));
    // Lets the effect follow the saved profile again after this save.
    touched.current = false;
    discard();
    onSaved(t('profileSaved'));
  };

  return (
    <AppGlassPanel aria-labelledby="settings-profile">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 1.75 }}>
        <BadgeOutlined aria-hidden sx={{ color: 'primary.main', mt: '2px' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography id="settings-profile" variant="h6" component="h3">
            {t('profile')}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.25 }}>
            {t('profileBody')}
          </Typography>
        </Box>
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          save();
        }}
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' },
          gap: 1.5,
        }}
      >
        {StudentProfileFields.map((field) => (
          <TextField
            key={field}
            label={t(labelKeys[field])}
            value={input[field]}
            onChange={(event) => setInput({ ...input, [field]: event.target.value })}
            autoComplete={autoComplete[field]}
            slotProps={{ htmlInput: { maxLength: 120 } }}
            fullWidth
          />
        ))}
        <Box sx={{ gridColumn: '1 / -1' }}>
          <Button
            type="submit"
            variant="contained"
            startIcon={<SaveOutlined />}
            disabled={unchanged}
          >
            {t('profileSave')}
          </Button>
        </Box>
      </Box>
    </AppGlassPanel>
  );
}
