/** Route names that code navigates to. */
export const AppRoutes = {
  root: "/",
  login: "/login",
  main: "/main",
} as const;
