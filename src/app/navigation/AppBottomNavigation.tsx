/*
 * Draws the fixed bottom bar and moves between its tabs. The project passed by the screen, or else
 * the workspace's first one, gives each tab its target through `navigationTabs`, while
 * `selectedTab` turns the screen's destination into the tab to highlight. Labels and icons follow
 * the account role and the language, so a change of either renders the bar again. A tap navigates
 * only when the current location, query included, differs from the tab's target.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import School from '@mui/icons-material/School';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Workspaces from '@mui/icons-material/Workspaces';
import WorkspacesOutlined from '@mui/icons-material/WorkspacesOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { useLocation, useSearch } from 'wouter';
import { useAccountRole } from '../../features/auth/application/accountRoleHooks';
import { useFirstProjectId } from '../../features/projects/application/projectProviders';
import { useWorkspaceView } from '../../features/projects/application/workspaceView';
import {
  AppNavDestinations,
  type AccountRole,
  type AppNavDestination,
} from '../../features/projects/domain';
import type { BottomNavigationProps } from '../../ui/navigation/BottomNavigationSlot';
import { OvistoTokens } from '../../ui/theme';
import { useGo } from '../../ui/navigation/useGo';
import { navigationTabs, selectedTab, type NavTab } from './navigationTabs';
import { useTexts } from '../../l10n';

export interface AppBottomNavigationProps extends BottomNavigationProps {
  current: AppNavDestination;
}

/**
 * A name outside the known destinations falls back to 'workspace', so a tab is selected whatever
 * the screen passes. The list is widened to strings because `includes` on the narrower type would
 * not accept an arbitrary string.
 */
const asDestination = (current: string): AppNavDestination =>
  (AppNavDestinations as readonly string[]).includes(current)
    ? (current as AppNavDestination)
    : 'workspace';

interface TabLook {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
}

/**
 * The Record type makes a tab without a look a compile error. Only the workspace tab depends on
 * the role. This calls a hook itself, so it must run on every render, outside any condition.
 */
function useTabLooks(role: AccountRole): Record<NavTab, TabLook> {
  const { t } = useTexts('app');
  return {
    workspace:
      role === 'teacher'
        ? { label: t('nav.workTeacher'), icon: SchoolOutlined, selectedIcon: School }
        : { label: t('nav.workStudent'), icon: WorkspacesOutlined, selectedIcon: Workspaces },
    project: { label: t('nav.project'), icon: DashboardOutlined, selectedIcon: Dashboard },
    evidence: { label: t('nav.evidence'), icon: Inventory2Outlined, selectedIcon: Inventory2 },
    agent: { label: t('nav.agent'), icon: AutoAwesomeOutlined, selectedIcon: AutoAwesome },
    profile: { label: t('nav.profile'), icon: PersonOutlined, selectedIcon: Person },
  };
}

/** The bar of the five top-level destinations, fixed at the foot of the main screens. */
export function AppBottomNavigation({ current, projectId }: BottomNavigationProps) {
  const { t } = useTexts('app');
  const role = useAccountRole();
  const firstProjectId = useFirstProjectId();
  const [path] = useLocation();
  const search = useSearch();
  const go = useGo();
  const looks = useTabLooks(role);

  // Only null or undefined falls through to the first project. When that is missing too, the
  // project and evidence tabs both lead to '/'.
  const barProjectId = projectId ?? firstProjectId;
  // Without a workspace view the base is undefined, and `navigationTabs` then uses its default of
  // '', giving targets such as '/projects/p-1'.
  const tabs = navigationTabs(barProjectId, useWorkspaceView()?.locationBase);
  const selected = selectedTab(asDestination(current));
  // The query counts as part of the location: at '/agent?x=1' a tap on the AI tab still goes to
  // '/agent', while at plain '/agent' it does nothing. `useSearch` gives the query without its
  // question mark, so it is put back here.
  const here = search ? `${path}?${search}` : path;

  return (
    <Box
      component="nav"
      aria-label={t('nav.label')}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: (theme) => theme.zIndex.appBar,
        pb: 'env(safe-area-inset-bottom, 0px)',
        backgroundColor: 'rgba(245, 248, 244, 0.86)',
        backdropFilter: 'blur(16px)',
        borderTop: `1px solid ${OvistoTokens.divider}`,
      }}
    >
      <BottomNavigation
        showLabels
        value={selected}
        sx={{ height: 66, maxWidth: 760, mx: 'auto', backgroundColor: 'transparent' }}
      >
        {tabs.map(({ tab, target }) => {
          const look = looks[tab];
          // One comparison drives the filled icon, the pill behind it and aria-current, so what is
          // seen and what is announced agree.
          const isSelected = tab === selected;
          const Icon = isSelected ? look.selectedIcon : look.icon;
          return (
            <BottomNavigationAction
              key={tab}
              value={tab}
              label={look.label}
              aria-current={isSelected ? 'page' : undefined}
              data-target={target}
              icon={
                <Box
                  component="span"
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    width: 56,
                    height: 30,
                    borderRadius: 999,
                    transition: 'background-color 140ms ease',
                    backgroundColor: isSelected ? OvistoTokens.navigationIndicator : 'transparent',
                    boxShadow: isSelected ? '0 2px 8px rgba(17, 27, 27, 0.08)' : 'none',
                  }}
                >
                  <Icon />
                </Box>
              }
              onClick={() => {
                // Targets are plain paths, so a direct comparison is enough to skip a tap on the
                // place already shown. Replacing the history entry keeps tab switches from piling
                // up behind the back button.
                if (here !== target) go(target, { replace: true });
              }}
              sx={{ transition: 'color 140ms ease', minHeight: 48 }}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}

/** What the shell hands to the screens' navigation slot. */
export const renderBottomNavigation = (props: BottomNavigationProps) => (
  <AppBottomNavigation {...props} />
);

export default AppBottomNavigation;
