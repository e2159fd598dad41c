/*
 * A controlled switch between two account roles: it keeps no selection itself, so the highlighted
 * segment moves only when the parent passes a new role.
 */
import Palette from '@mui/icons-material/PaletteOutlined';
import School from '@mui/icons-material/SchoolOutlined';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { AccountRole } from '../../projects/domain';

export interface RoleSegmentsProps {
  role: AccountRole;
  onChange: (role: AccountRole) => void;
  studentLabel: string;
  teacherLabel: string;
  /** names the choice for assistive technology */
  label: string;
  disabled?: boolean;
}

/** Two segments, student and teacher, with exactly one selected. */
export function RoleSegments(props: RoleSegmentsProps) {
  const { role, onChange, studentLabel, teacherLabel, label, disabled = false } = props;
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={role}
      disabled={disabled}
      aria-label={label}
      onChange={(_event, next: AccountRole | null) => {
        // An exclusive group reports null when the selected segment is pressed again. Dropping
        // that keeps one role selected; with role "student", pressing student does nothing and
        // pressing teacher calls onChange("teacher").
        if (next && next !== role) onChange(next);
      }}
    >
      <ToggleButton value="student">
        <Palette fontSize="small" />
        {studentLabel}
      </ToggleButton>
      <ToggleButton value="teacher">
        <School fontSize="small" />
        {teacherLabel}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
