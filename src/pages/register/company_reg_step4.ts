// Company step 4: the works, then the home tab.
import { WorksStep } from './works_step';

export default class CompanyRegStep4Page extends WorksStep<'pages/register/company_reg_step4'> {}
