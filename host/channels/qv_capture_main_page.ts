// "QVCaptureMainPage": the host's side of the capture main page. "getOfflineID" answers the
// project chosen in the shell, the demo project until another is chosen.
import { hostChannelOf } from '@host/bridge';
import { DEMO_PROJECT_ID } from '@host/project_store';
import { qvCaptureMainPageContract } from '@platform/contracts';
import { ANSWER_SWITCHES, switchedAnswer } from './host_answer_switches';

let chosenProject = DEMO_PROJECT_ID;

/** The project the capture main page opens with; the shell's choice. */
export const captureMainPageProject = {
  get offlineId(): string {
    return chosenProject;
  },
  set offlineId(value: string) {
    chosenProject = value;
  },
};

export const qvCaptureMainPageChannel = hostChannelOf(qvCaptureMainPageContract, {
  switches: ANSWER_SWITCHES.filter((s) => s.key !== 'false'),
  methods: {
    getOfflineID: (_args, call) => switchedAnswer(call, () => captureMainPageProject.offlineId, false),
  },
});
