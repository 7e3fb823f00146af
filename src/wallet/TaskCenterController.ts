import { BaseController } from "../base/BaseController";

/** "/taskCenter": the page is still empty, and so is its controller. */
export class TaskCenterController extends BaseController {}
