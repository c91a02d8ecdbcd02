// The invitation face of the settings tab and the invitation link it sends.
export { InvitationPage, type InvitationPageProps } from './invitation_page';
export { createDeepLink, invitationMessage, sendInvitation } from './invitation_link';
