// The attendance section's chunk: its page, and the actions on one record that the dashboard opens.
export { AttendancePage } from './attendance_page';
export { showActivityDetails } from './activity_actions';
