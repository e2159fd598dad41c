/*
 * Puts the profile page together and connects its parts to the account, role and classroom hooks.
 * Choosing a role waits for the role controller and then returns home. Messages from the class
 * panel pass through showSnack and appear in the snack element drawn beside the page frame. The
 * class panel is present only when there is a classroom, and the sign-out button only when sign-in
 * is configured.
 */
import Logout from '@mui/icons-material/Logout';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { BottomNavigationSlot } from '../../ui/navigation/BottomNavigationSlot';
import { useGo } from '../../ui/navigation/useGo';
import { AppGlassPanel, AppPageFrame, AppTopBar } from '../../ui/visuals';
import { useAccountRole, useAccountRoleController } from '../auth/application/accountRoleHooks';
import { useAuthController, useAuthState } from '../auth/application/authHooks';
import { RoleSegments } from '../auth/presentation/RoleSegments';
import type { AccountRole } from '../projects/domain';
import { useClassroom } from '../teacher/application/classroom';
import { useSnack } from '../projects/presentation/common/useSnack';
import { ClassesPanel } from './ClassesPanel';
import { AccountHeader, CountsPanel, ToolsPanel } from './ProfilePanels';
import { useProfileTranslation } from './l10n';

/** "Me": who is signed in, the workspace counts, tools, the role switch and sign-out. */
export function ProfileScreen() {
  const { t } = useProfileTranslation();
  const auth = useAuthState();
  const authController = useAuthController();
  const role = useAccountRole();
  const roleController = useAccountRoleController();
  const go = useGo();
  const classroom = useClassroom();
  const { snack, showSnack } = useSnack();
  // A ref rather than state, since chooseRole needs the current value after its await and a change
  // need not render anything.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because StrictMode in development runs the cleanup and then the
    // effect once more. Without this line the flag would stay false and chooseRole would not go
    // home.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const chooseRole = async (next: AccountRole) => {
    try {
      await roleController.setRole(next);
    } catch {
      // The role stays changed for the run even when the device refused the write.
    }
    // Someone who left the page while the role was being stored should not be pulled away from
    // where they went. With replace, home takes the place of the profile entry in the history.
    if (shown.current) go('/', { replace: true });
  };

  // go can be handed to ToolsPanel directly because that panel calls it with just a path. No
  // replace option is passed there, unlike after a role change.
  return (
    <>
      <AppPageFrame maxWidth={760}>
        <AppTopBar title={t('title')} />
        <Stack component="main" spacing={2}>
          <AccountHeader user={auth.user} />
          <CountsPanel />
          <ToolsPanel onOpen={go} />
          <AppGlassPanel aria-labelledby="account-mode">
            <Typography id="account-mode" variant="h6" component="h2" sx={{ mb: 1.5 }}>
              {t('accountMode')}
            </Typography>
            <RoleSegments
              role={role}
              label={t('accountMode')}
              studentLabel={t('student')}
              teacherLabel={t('teacher')}
              onChange={(next) => void chooseRole(next)}
            />
          </AppGlassPanel>
          {classroom ? <ClassesPanel classroom={classroom} onMessage={showSnack} /> : null}
          <AppGlassPanel aria-labelledby="portfolio-activity">
            <Typography id="portfolio-activity" variant="h6" component="h2">
              {t('activity')}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
              {t('activityBody')}
            </Typography>
            {auth.isConfigured && (
              <Button
                fullWidth
                variant="outlined"
                startIcon={<Logout />}
                disabled={auth.isBusy}
                onClick={() => void authController.signOut()}
                sx={{ mt: 2 }}
              >
                {t('signOut')}
              </Button>
            )}
          </AppGlassPanel>
        </Stack>
      </AppPageFrame>
      {snack}
      <BottomNavigationSlot current="profile" />
    </>
  );
}

export default ProfileScreen;
