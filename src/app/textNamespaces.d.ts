import type * as agent from '../features/agent/l10n';
import type * as auth from '../features/auth/l10n';
import type * as onboarding from '../features/onboarding/l10n';
import type * as profile from '../features/profile/l10n';
import type * as projects from '../features/projects/l10n';
import type * as evidenceVault from '../features/projects/presentation/evidenceVault/l10n';
import type * as projectDetail from '../features/projects/presentation/projectDetail/l10n';
import type * as projectScreen from '../features/projects/presentation/common/screenTexts';
import type * as reportPreview from '../features/projects/presentation/reportPreview/l10n';
import type * as settings from '../features/settings/l10n';
import type * as stage from '../features/projects/presentation/stages/l10n';
import type * as stageWork from '../features/projects/presentation/stages/workL10n';
import type * as teacher from '../features/teacher/l10n';
import type * as files from '../features/workspace/files/l10n';

// The shell knows every feature, so the typed namespaces are declared here; each catalog module
// registers its texts at run time when it loads. A new namespace is one line here.
declare module '../l10n/textTypes' {
  interface TextNamespaces {
    agent: typeof agent.en;
    auth: typeof auth.en;
    files: typeof files.en;
    onboarding: typeof onboarding.en;
    profile: typeof profile.en;
    projects: typeof projects.en &
      typeof projectScreen.en &
      typeof projectDetail.en &
      typeof evidenceVault.en &
      typeof reportPreview.en;
    settings: typeof settings.en;
    stage: typeof stage.en;
    stageWork: typeof stageWork.en;
    teacher: typeof teacher.en;
  }
}
