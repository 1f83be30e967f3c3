/**
 * The window `center_info`: the centre's profile view as a window of its own. Its rows open
 * their windows without the login check; a new avatar shows once the server has saved it.
 */
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { sendEvent } from '../shell/appEvents';
import { loadTask } from '../shell/loadTask';
import { back, openWin } from '../shell/navigation';
import { pickAndUploadAvatar, saveAvatar } from './avatarChange';
import { defaultRecord } from './centreRecord';
import { requestCentre, takeCentreLoad } from './centreLoad';
import { loggedInOrLogin } from './loginCheck';
import { logout } from './logout';
import { profileTemplate, type ProfileFields } from './profileView';
import './center.css';

function fieldsOf(customer: typeof defaultRecord.customer): ProfileFields {
  return {
    pic: customer.pic,
    nickname: customer.name !== '' ? customer.name : customer.phone,
    phone: customer.phone,
    memberrank: customer.memberrank,
  };
}

/** The open window: the profile shown and the shopper it belongs to, once the server said. */
interface ProfileWindow {
  readonly root: HTMLElement;
  fields: ProfileFields;
  userid: string;
}

const view = (profile: ProfileWindow) =>
  html`<div class="centre-info">
    ${profileTemplate(profile.fields, {
      onBack: back,
      onAvatar: () => {
        if (loggedInOrLogin(profile.userid)) void changeAvatar(profile);
      },
      onNickname: () => openWin('customer_nickname', ''),
      onPhone: () => openWin('customer_changephone', ''),
      onPassword: () => openWin('customer_alterpass', ''),
      onLogout: () => {
        if (loggedInOrLogin(profile.userid)) void logout({ url: 'index', logout: true });
      },
    })}
  </div>`;

const draw = (profile: ProfileWindow): void => {
  render(view(profile), profile.root);
};

/** Before the server answers, the profile is the default one of nobody. */
const blankProfile = (root: HTMLElement): ProfileWindow => ({
  root,
  fields: fieldsOf(defaultRecord.customer),
  userid: '',
});

const screen: Screen = {
  load(root) {
    draw(blankProfile(root));
  },
  async ready(root) {
    const profile = blankProfile(root);
    draw(profile);
    platform().dialogs.showProgress({ modal: false });
    const result = await loadTask((signal) =>
      requestCentre('/app/center.action', {}, signal),
    ).run();
    const load = result && takeCentreLoad(result);
    if (!load) return;
    if (load.answered) profile.userid = load.userid;
    profile.fields = fieldsOf(load.record.customer);
    draw(profile);
    platform().dialogs.hideProgress();
  },
};

/** The new picture shows once it is saved, and the other windows hear of it. */
async function changeAvatar(profile: ProfileWindow): Promise<void> {
  const bigurl = await pickAndUploadAvatar();
  if (bigurl === undefined || !(await saveAvatar(bigurl))) return;
  profile.fields = { ...profile.fields, pic: bigurl };
  draw(profile);
  sendEvent('updateuser', { pic: bigurl });
}

export default screen;
