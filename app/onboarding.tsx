/*
 * Makes `OnboardingPage` the screen the root layout pushes on first open.
 */
import { OnboardingPage } from '@/components/onboarding/OnboardingPage'

export default OnboardingPage
