const INVITATION_PATH = /\/lista\/convite\/([A-Za-z0-9]+)\/?(?:[?#].*)?$/;

/** The code an invitation's address names (the site's or the app's own), if it is one. */
export function invitationCodeIn(address: string | null): string | undefined {
  return address ? INVITATION_PATH.exec(address.replace(/^korvel:\/\//, 'korvel:///'))?.[1] : undefined;
}

// the invitation opened while signed out, until the sign-in that follows takes it
let pending: string | undefined;

/** Keeps the invitation an address opened while signed out, to be asked about once the user has signed in. */
export function keepInvitationFrom(address: string | null): void {
  const code = invitationCodeIn(address);
  if (code) pending = code;
}

/** The invitation kept from before the sign-in, once: the next sign-in asks about none. */
export function takePendingInvitation(): string | undefined {
  const code = pending;
  pending = undefined;
  return code;
}
