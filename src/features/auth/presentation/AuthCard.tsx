/*
 * Renders the form that signs a user in or creates an account, with one set of fields for both
 * modes. What is typed, the mode and the input errors are local state, while the role, the busy
 * flag and the service's messages come from shared stores. A submit first runs the input checks
 * and calls the auth controller only when they all pass. The outcome is not taken from that call:
 * it comes back through the auth state, which redraws the card.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Login from '@mui/icons-material/Login';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState, type FormEvent, type ReactNode } from 'react';
import { OvistoTokens } from '../../../ui/theme';
import { AppGlassPanel, OvistoBrandMark } from '../../../ui/visuals';
import { AccountRoleX } from '../../projects/domain';
import { useAccountRole, useAccountRoleController } from '../application/accountRoleHooks';
import { useAuthController, useAuthState, useSessionEnded } from '../application/authHooks';
import {
  hasAuthInputErrors,
  noAuthInputErrors,
  validateAuthInput,
  type AuthInputErrors,
} from '../application/authInput';
import { RoleSegments } from './RoleSegments';
import { useAuthTranslation } from '../l10n';

// Not part of the sign-in screen's first paint.
const ForgotPasswordDialog = lazy(() =>
  import('./ForgotPasswordDialog').then((module) => ({ default: module.ForgotPasswordDialog })),
);

/**
 * Gives only the input slot, with the icon in front of the text. Callers spread it first and add
 * their own htmlInput after it, so an htmlInput returned from here would be overwritten.
 */
const fieldIcon = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/** The sign-in and create-account card of the sign-in screen. */
export function AuthCard() {
  const { t } = useAuthTranslation();
  const auth = useAuthState();
  const sessionEnded = useSessionEnded();
  const controller = useAuthController();
  // The card keeps no copy of the role. A choice goes out through roleController.setRole and
  // returns through this hook, and a sign-up sends the role of the latest render.
  const role = useAccountRole();
  const roleController = useAccountRoleController();

  // The mode is separate from the typed texts, so changing it loses none of them. An invite code
  // typed earlier stays in state while its field is not rendered, and the checks ignore it in
  // sign-in mode.
  const [createAccount, setCreateAccount] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  // Starts without errors, so an untouched form is not marked. Typing does not update the marks;
  // they stay until the next submit or a change of mode.
  const [errors, setErrors] = useState<AuthInputErrors>(noAuthInputErrors);
  const [forgot, setForgot] = useState(false);
  // The message handed over by the reset dialog, null until there is one. It is drawn only while
  // the auth state has no error, so the two are not shown together.
  const [resetNotice, setResetNotice] = useState<string | null>(null);
  // Locks the buttons and the role choice while an account action runs. The text fields stay
  // editable.
  const busy = auth.isBusy;

  // Checks the input, then makes exactly one controller call for the current mode. Nothing is
  // returned to the form, so callers may drop the promise.
  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Comes before the checks, so a submit during a running action neither starts a second one nor
    // changes the error marks.
    if (busy) return;
    const found = validateAuthInput({ createAccount, email, password, inviteCode });
    // Also runs when nothing is wrong, which removes the marks of the previous attempt. The next
    // line tests found, because the errors variable keeps its old value until the next render.
    setErrors(found);
    if (hasAuthInputErrors(found)) return;
    if (createAccount) {
      // The texts go out as held in state, although the check measured the trimmed code: "
      // ABCDEFG  " counts as 7 characters but is passed on with its four blanks. Invite code and
      // password are both strings, so swapping them would still compile.
      await controller.signUp(email, inviteCode, password, AccountRoleX.storageValue(role));
    } else {
      await controller.signIn(email, password);
    }
  };

  // Changes local state only. A sign-up notice in the auth state therefore stays visible when the
  // user moves on to sign-in mode.
  const switchMode = () => {
    setCreateAccount((value) => !value);
    // The old marks belong to a check made under the other mode's rules, such as the invite code
    // that only sign-up needs.
    setErrors(noAuthInputErrors);
  };

  // The form has noValidate because the browser would otherwise stop an address like "no-at-sign"
  // in the e-mail field before onSubmit runs, and the card's own messages would not appear. Only
  // the main button has type "submit", so Enter in a field and a click on it take the same path
  // through submit.
  return (
    <AppGlassPanel padding={22} component="main" aria-labelledby="auth-heading">
      <Box
        component="form"
        noValidate
        onSubmit={(event: FormEvent) => void submit(event)}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Stack spacing={1.25} sx={{ alignItems: 'flex-start' }}>
          <OvistoBrandMark size={72} shadow />
          <Typography id="auth-heading" variant="h4" component="h2" sx={{ pt: 1 }}>
            {createAccount ? t('createHeading') : t('signInHeading')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {createAccount ? t('createSubtitle') : t('signInSubtitle')}
          </Typography>
        </Stack>

        <RoleSegments
          role={role}
          label={t('roleLabel')}
          studentLabel={t('student')}
          teacherLabel={t('teacher')}
          disabled={busy}
          onChange={(next) => void roleController.setRole(next)}
        />

        <TextField
          label={t('email')}
          placeholder={t('emailHint')}
          type="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          error={errors.email}
          helperText={errors.email ? t('emailError') : undefined}
          autoComplete="email"
          slotProps={{
            ...fieldIcon(<MailOutline />),
            htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
          }}
        />
        <TextField
          label={t('password')}
          type="password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={errors.password}
          helperText={errors.password ? t('passwordError') : undefined}
          autoComplete={createAccount ? 'new-password' : 'current-password'}
          slotProps={{
            ...fieldIcon(<LockOutlined />),
            htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
          }}
        />

        {createAccount && (
          <>
            <TextField
              label={t('inviteCode')}
              placeholder={t('inviteHint')}
              value={inviteCode}
              onChange={(event) => setInviteCode(event.target.value)}
              error={errors.invite}
              helperText={errors.invite ? t('inviteError') : undefined}
              autoComplete="off"
              slotProps={{
                ...fieldIcon(<KeyOutlined />),
                htmlInput: { autoCapitalize: 'characters', spellCheck: false },
              }}
            />
            <MessageBox
              icon={<LockOutlined fontSize="small" />}
              color="text.secondary"
              tint={alpha(OvistoTokens.primary, 0.07)}
            >
              {t('inviteNotice')}
            </MessageBox>
          </>
        )}

        {sessionEnded && !auth.user && (
          <MessageBox
            icon={<InfoOutlined fontSize="small" />}
            color="text.secondary"
            tint={alpha(OvistoTokens.primary, 0.07)}
            role="status"
          >
            {t('sessionEnded')}
          </MessageBox>
        )}
        {auth.errorMessage && (
          <MessageBox
            icon={<ErrorOutline fontSize="small" />}
            color="error.main"
            tint="rgba(211, 47, 47, 0.07)"
            role="alert"
          >
            {auth.errorMessage}
          </MessageBox>
        )}
        {resetNotice && !auth.errorMessage && (
          <MessageBox
            icon={<CheckCircleOutline fontSize="small" />}
            color="secondary.main"
            tint={alpha(OvistoTokens.secondary, 0.08)}
            role="status"
          >
            {resetNotice}
          </MessageBox>
        )}
        {auth.noticeMessage && (
          <MessageBox
            icon={<CheckCircleOutline fontSize="small" />}
            color="secondary.main"
            tint={alpha(OvistoTokens.secondary, 0.08)}
            role="status"
          >
            {auth.noticeMessage}
          </MessageBox>
        )}

        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={busy}
          startIcon={
            busy ? (
              <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden />
            ) : createAccount ? (
              <PersonAddAlt1Outlined />
            ) : (
              <Login />
            )
          }
          sx={{ minHeight: 50 }}
        >
          {createAccount ? t('createHeading') : t('signInHeading')}
        </Button>
        {createAccount ? null : (
          <Button
            variant="text"
            disabled={busy}
            onClick={() => setForgot(true)}
            sx={{ alignSelf: 'center' }}
          >
            {t('forgotPassword')}
          </Button>
        )}
        <Button variant="text" disabled={busy} onClick={switchMode} sx={{ alignSelf: 'center' }}>
          {createAccount ? t('switchToSignIn') : t('switchToCreate')}
        </Button>
        {forgot ? (
          <Suspense fallback={null}>
            <ForgotPasswordDialog
              initialEmail={email}
              onClose={(notice, typedEmail) => {
                // Runs for every way of closing and unmounts the dialog, so the next opening
                // starts again from the e-mail then in the form.
                setForgot(false);
                // Closing without a notice leaves the typed e-mail and password untouched.
                if (!notice) return;
                // The address may have been edited in the dialog, so the form takes over the one
                // the notice belongs to.
                setEmail(typedEmail);
                // An empty password fails the length check, so the user has to type one before the
                // next sign-in.
                setPassword('');
                setResetNotice(notice);
              }}
            />
          </Suspense>
        ) : null}
      </Box>
    </AppGlassPanel>
  );
}

interface MessageBoxProps {
  icon: ReactNode;
  /**
   * A theme palette path such as "error.main", which sx resolves. It is set on the outer box, and
   * the text inherits it.
   */
  color: string;
  tint: string;
  /**
   * An alert is announced by screen readers at once, a status when they are idle. The invite hint
   * passes neither, since it is fixed text and not news.
   */
  role?: 'alert' | 'status';
  children: ReactNode;
}

function MessageBox({ icon, color, tint, role, children }: MessageBoxProps) {
  return (
    <Box
      role={role}
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '14px',
        bgcolor: tint,
        color,
      }}
    >
      <Box component="span" sx={{ display: 'flex', pt: '1px' }}>
        {icon}
      </Box>
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {children}
      </Typography>
    </Box>
  );
}
