export * from "./onboarding-texts";
export { type OnboardingTextKey, onboardingTextKeys } from "./onboarding-text-table";
