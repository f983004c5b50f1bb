import { createContext, type ReactNode, useContext } from "react";
import { UserViewModel } from "./user_view_model";

const UserViewModelContext = createContext<UserViewModel | null>(null);

/** Makes the app's user view model available to every screen below. */
export function UserViewModelProvider({
  viewModel,
  children,
}: {
  viewModel: UserViewModel;
  children: ReactNode;
}) {
  return <UserViewModelContext.Provider value={viewModel}>{children}</UserViewModelContext.Provider>;
}

/** The user view model the app root provides; the app's one instance outside an app root. */
export function useUserViewModel(): UserViewModel {
  return useContext(UserViewModelContext) ?? UserViewModel.instance;
}
