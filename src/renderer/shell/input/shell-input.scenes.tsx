// The whole shell app over the scene page's fake bridge, for the Chromium tests beside it: what the
// page does with real pointer presses, scrolling and size changes.
import { registerScenes } from "../../../../test/support/chromium-scenes";
import { ShellApp } from "../shell-app";

registerScenes({
  shell: (_p, { fake }) => <ShellApp bridge={fake.shell} />,
});
