export { showDatePickerSheet } from "./views/DatePickerSheet";
export { LikesPage } from "./views/LikesPage";
export { type LikesServices, likeCardBuilder, putLikeController } from "./views/likesRoute";
