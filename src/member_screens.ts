// The member's screens past the welcome slides. They load as a chunk of their own (see
// member_screens_chunk.ts), so a new phone's first screen does not wait for them.
export { HomePage } from './features/home_page';
export { EnrolPage } from './features/onboarding/enrol_page';
export { PhonePage } from './features/onboarding/phone_page';
export { SetupPage } from './features/setup_page';
