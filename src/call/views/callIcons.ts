/** The icons of the call pages, under public/assets. */
export const CallIcons = Object.freeze({
  hangUp: "assets/call_hang_up.svg",
  answer: "assets/call_answer.svg",
  microphoneOn: "assets/call_mic_on.svg",
  microphoneOff: "assets/call_mic_off.svg",
  cameraOn: "assets/call_camera_on.svg",
  cameraOff: "assets/call_camera_off.svg",
  switchCamera: "assets/call_switch_camera.svg",
  report: "assets/call_report.svg",
  timer: "assets/call_timer.svg",
  chat: "assets/chat.svg",
  follow: "assets/like.svg",
  coin: "assets/coin.svg",
  chatNotice: "assets/call_chat_notice.svg",
  chatEmoji: "assets/chat_emoji.svg",
  chatKeyboard: "assets/chat_keyboard.svg",
  chatSend: "assets/chat_send.svg",
});
