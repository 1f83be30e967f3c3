/**
 * The window `center_info`: the centre's profile view as a window of its own. Its rows open
 * their windows without the login check; a new avatar shows once the server has saved it.
 */
import { html, render } from 'lit-html';
import { platform, type Screen } from '../platform';
import { sendEvent } from '../shell/appEvents';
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

let rootElement: HTMLElement;
let fields: ProfileFields = fieldsOf(defaultRecord.customer);
let userid = '';

function draw(): void {
  render(
    html`<div class="centre-info">
      ${profileTemplate(fields, {
        onBack: back,
        onAvatar: () => {
          if (loggedInOrLogin(userid)) void changeAvatar();
        },
        onNickname: () => openWin('customer_nickname', ''),
        onPhone: () => openWin('customer_changephone', ''),
        onPassword: () => openWin('customer_alterpass', ''),
        onLogout: () => {
          if (loggedInOrLogin(userid)) void logout({ url: 'index', logout: true });
        },
      })}
    </div>`,
    rootElement,
  );
}

/** The new picture shows once it is saved, and the other windows hear of it. */
async function changeAvatar(): Promise<void> {
  const bigurl = await pickAndUploadAvatar();
  if (bigurl === undefined || !(await saveAvatar(bigurl))) return;
  fields = { ...fields, pic: bigurl };
  draw();
  sendEvent('updateuser', { pic: bigurl });
}

const screen: Screen = {
  load(root) {
    rootElement = root;
    fields = fieldsOf(defaultRecord.customer);
    userid = '';
    draw();
  },
  async ready(root) {
    rootElement = root;
    platform().dialogs.showProgress({ modal: false });
    const load = takeCentreLoad(await requestCentre('/app/center.action', {}));
    if (!load) return;
    if (load.answered) userid = load.userid;
    fields = fieldsOf(load.record.customer);
    draw();
    platform().dialogs.hideProgress();
  },
};

export default screen;
