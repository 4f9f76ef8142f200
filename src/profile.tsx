import { useEffect, useState } from 'preact/hooks';
import { TitledScreenFrame } from './common/titled_frame';
import { PortalAction } from './portal/address';
import { portalRequest } from './portal/client';
import { parseJson } from './portal/json';
import {
  type ClientProfile,
  type ProfileEntry,
  type ProfileIcon,
  profileEntries,
  readClientProfile,
} from './profile_entries';
import { logLoadFailure } from './records_console';
import { useShownFlag } from './records_lifecycle';
import type { AnimationController } from './toolkit/animation_controller';
import { Icon } from './toolkit/icon';
import {
  badge,
  calendar_today,
  contact_phone,
  email,
  type IconPath,
  mail_sharp,
  place,
} from './toolkit/icons';
import './profile.css';

/** The console line of a profile that could not be loaded or read. */
export const PROFILE_FAILED_LINE = 'Error on Client Profile.';

const ICONS: Readonly<Record<ProfileIcon, IconPath>> = {
  phone: contact_phone,
  email,
  national_id: badge,
  address: place,
  sms: mail_sharp,
  calendar: calendar_today,
};

/** Sends "profile" with the stored credentials and returns the decoded answer. */
export async function getClientProfile(): Promise<unknown> {
  const answer = await portalRequest(PortalAction.profile);
  return parseJson(answer.text);
}

/** What the profile page is given by the page that hosts it. */
export interface ProfileScreenProps {
  animationController: AnimationController;
}

/**
 * "My Profile": the subscriber's record as the portal holds it (client ID, name, phones, e-mail,
 * national ID, address, SMS notification, joining date) on one card, read-only.
 */
export function ProfileScreen({ animationController }: ProfileScreenProps) {
  const [profileData, setProfileData] = useState<ClientProfile | null>(null);
  const shown = useShownFlag();

  // addAllListData: one request when the page is first shown; its card once the answer is read.
  useEffect(() => {
    getClientProfile()
      .then((answer) => {
        if (shown.current) setProfileData(readClientProfile(answer));
      })
      .catch((error: unknown) => {
        if (shown.current) logLoadFailure(PROFILE_FAILED_LINE, error);
      });
  }, [shown]);

  const listViews =
    profileData === null ? [] : [<ProfileCard key="profile" entries={profileEntries(profileData)} />];
  return (
    <TitledScreenFrame
      animationController={animationController}
      title="My Profile"
      corners="both"
      listViews={listViews}
    />
  );
}

/** The white card with the record's entries, top to bottom. */
function ProfileCard({ entries }: { entries: ProfileEntry[] }) {
  return (
    <section class="profile-card" aria-label="Profile">
      {entries.map(entryView)}
    </section>
  );
}

/** One entry of the card: a centred title, a divider, or a row with its glyph. */
function entryView(entry: ProfileEntry, index: number) {
  if (entry.kind === 'title') {
    return (
      <p key={index} class="profile-title">
        {entry.text}
      </p>
    );
  }
  if (entry.kind === 'divider') return <hr key={index} class="profile-divider" />;
  return (
    <div key={index} class="profile-row" data-icon={entry.icon}>
      <span class="profile-row-icon">
        <Icon path={ICONS[entry.icon]} size={24} color="#2196f3" />
      </span>
      <span class="profile-row-text">{entry.text}</span>
    </div>
  );
}
