/**
 * Which Web screen a comment belongs to. Every Web screen (but the message
 * list) listens for "Comment-done", and several can be open at once; the
 * screen that opens the comment screen claims the comment with its route key,
 * and only the claiming screen posts it. The claim ends when the comment is
 * handled or the claiming screen closes; a newer claim replaces an older one.
 */
let owner: string | null = null;

export function claimComment(screenKey: string): void {
  owner = screenKey;
}

/** True once for the claiming screen: the claim is used up. */
export function takeComment(screenKey: string): boolean {
  if (owner !== screenKey) return false;
  owner = null;
  return true;
}

export function releaseComment(screenKey: string): void {
  if (owner === screenKey) owner = null;
}

export function commentOwner(): string | null {
  return owner;
}
