export { ActionButton, type ActionKind } from './action_button';
export { BusyLine } from './busy_line';
export { NavBar, badgeText, type NavItem } from './nav_bar';
export { Note } from './note';
export { PulseRings } from './pulse_rings';
export { StepDots } from './step_dots';
