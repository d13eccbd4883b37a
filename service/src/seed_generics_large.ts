// The generics of the categories only the large catalogue has (the thirteenth onwards).
import type { GenericGroup } from './seed_generics.ts';

/**
 * Lists generics by category, each with its form and the strengths it is sold in. Groups are
 * matched to categories by position, so the order must follow CATEGORIES and the headings are only
 * labels; these 28 groups and the small catalogue's 12 make the large size's 40. The seed goes
 * round a group until it has 150 products, so in a group of four the first two entries get 38 and
 * the others 37. Each entry needs at least one strength. A name repeated with the same spelling,
 * such as Povidone-Iodine, shares one generic row.
 */
export const LARGE_CATALOGUE_GENERICS: GenericGroup[] = [
  // Neurology
  [
    ['Sodium Valproate', 'Tablet', ['200 mg', '500 mg']],
    ['Levetiracetam', 'Tablet', ['250 mg', '500 mg']],
    ['Carbamazepine', 'Tablet', ['200 mg']],
    ['Pregabalin', 'Capsule', ['75 mg', '150 mg']],
    ['Gabapentin', 'Capsule', ['300 mg']],
    ['Flunarizine', 'Capsule', ['5 mg', '10 mg']],
    ['Sumatriptan', 'Tablet', ['50 mg']],
  ],
  // Psychiatry
  [
    ['Sertraline', 'Tablet', ['50 mg']],
    ['Escitalopram', 'Tablet', ['5 mg', '10 mg']],
    ['Fluoxetine', 'Capsule', ['20 mg']],
    ['Clonazepam', 'Tablet', ['0.5 mg', '2 mg']],
    ['Olanzapine', 'Tablet', ['5 mg', '10 mg']],
    ['Mirtazapine', 'Tablet', ['15 mg']],
  ],
  // Hormones & Endocrine
  [
    ['Prednisolone', 'Tablet', ['5 mg', '20 mg']],
    ['Dexamethasone', 'Injection', ['4 mg/ml']],
    ['Methylprednisolone', 'Tablet', ['4 mg', '16 mg']],
    ['Medroxyprogesterone', 'Tablet', ['10 mg']],
    ['Cabergoline', 'Tablet', ['0.5 mg']],
  ],
  // Antifungals
  [
    ['Fluconazole', 'Capsule', ['50 mg', '150 mg']],
    ['Itraconazole', 'Capsule', ['100 mg']],
    ['Ketoconazole', 'Cream', ['2%']],
    ['Miconazole', 'Gel', ['2%']],
    ['Griseofulvin', 'Tablet', ['500 mg']],
    ['Nystatin', 'Suspension', ['30 ml']],
  ],
  // Antivirals
  [
    ['Acyclovir', 'Tablet', ['200 mg', '400 mg']],
    ['Valacyclovir', 'Tablet', ['500 mg', '1 g']],
    ['Oseltamivir', 'Capsule', ['75 mg']],
    ['Famciclovir', 'Tablet', ['250 mg']],
    ['Tenofovir Disoproxil', 'Tablet', ['300 mg']],
    ['Acyclovir', 'Cream', ['5%']],
  ],
  // Anthelmintics
  [
    ['Albendazole', 'Suspension', ['10 ml']],
    ['Mebendazole', 'Suspension', ['30 ml']],
    ['Ivermectin', 'Tablet', ['6 mg', '12 mg']],
    ['Pyrantel Pamoate', 'Suspension', ['10 ml']],
    ['Levamisole', 'Tablet', ['40 mg']],
    ['Praziquantel', 'Tablet', ['600 mg']],
  ],
  // Antimalarials
  [
    ['Artemether + Lumefantrine', 'Tablet', ['20/120 mg']],
    ['Chloroquine Phosphate', 'Tablet', ['250 mg']],
    ['Primaquine', 'Tablet', ['7.5 mg', '15 mg']],
    ['Mefloquine', 'Tablet', ['250 mg']],
    ['Artesunate', 'Injection', ['60 mg']],
  ],
  // Anti-inflammatory (NSAIDs)
  [
    ['Etoricoxib', 'Tablet', ['60 mg', '90 mg', '120 mg']],
    ['Celecoxib', 'Capsule', ['100 mg', '200 mg']],
    ['Indomethacin', 'Capsule', ['25 mg']],
    ['Piroxicam', 'Gel', ['0.5%']],
    ['Meloxicam', 'Tablet', ['7.5 mg', '15 mg']],
    ['Ketoprofen', 'Gel', ['2.5%']],
  ],
  // Muscle Relaxants
  [
    ['Tolperisone', 'Tablet', ['50 mg', '150 mg']],
    ['Baclofen', 'Tablet', ['10 mg']],
    ['Tizanidine', 'Tablet', ['2 mg', '4 mg']],
    ['Eperisone', 'Tablet', ['50 mg']],
    ['Orphenadrine + Paracetamol', 'Tablet', ['35/450 mg']],
  ],
  // Urology
  [
    ['Tamsulosin', 'Capsule', ['0.4 mg']],
    ['Solifenacin', 'Tablet', ['5 mg', '10 mg']],
    ['Finasteride', 'Tablet', ['5 mg']],
    ['Nitrofurantoin', 'Capsule', ['50 mg', '100 mg']],
    ['Potassium Citrate', 'Syrup', ['200 ml']],
  ],
  // Gynaecology
  [
    ['Norethisterone', 'Tablet', ['5 mg']],
    ['Progesterone', 'Capsule', ['100 mg', '200 mg']],
    ['Tranexamic Acid', 'Tablet', ['500 mg']],
    ['Clotrimazole', 'Tablet', ['100 mg', '500 mg']],
    ['Mefenamic Acid', 'Capsule', ['250 mg']],
  ],
  // Oncology Support
  [
    ['Granisetron', 'Tablet', ['1 mg']],
    ['Aprepitant', 'Capsule', ['80 mg', '125 mg']],
    ['Filgrastim', 'Injection', ['300 mcg']],
    ['Folinic Acid', 'Tablet', ['15 mg']],
    ['Megestrol Acetate', 'Suspension', ['240 ml']],
  ],
  // Haematology
  [
    ['Ferrous Sulphate', 'Tablet', ['200 mg']],
    ['Iron Sucrose', 'Injection', ['100 mg/5 ml']],
    ['Folic Acid', 'Tablet', ['5 mg']],
    ['Cyanocobalamin', 'Injection', ['1000 mcg']],
    ['Ferrous Ascorbate', 'Syrup', ['100 ml']],
  ],
  // Lipid Lowering
  [
    ['Atorvastatin', 'Tablet', ['40 mg']],
    ['Rosuvastatin', 'Tablet', ['20 mg']],
    ['Simvastatin', 'Tablet', ['10 mg', '20 mg']],
    ['Ezetimibe', 'Tablet', ['10 mg']],
    ['Fenofibrate', 'Capsule', ['200 mg']],
    ['Pitavastatin', 'Tablet', ['2 mg']],
  ],
  // Antihypertensives
  [
    ['Amlodipine', 'Tablet', ['2.5 mg']],
    ['Losartan Potassium', 'Tablet', ['100 mg']],
    ['Olmesartan Medoxomil', 'Tablet', ['20 mg', '40 mg']],
    ['Telmisartan', 'Tablet', ['40 mg', '80 mg']],
    ['Hydrochlorothiazide', 'Tablet', ['25 mg']],
    ['Ramipril', 'Capsule', ['2.5 mg', '5 mg']],
    ['Nifedipine', 'Tablet', ['10 mg', '20 mg']],
  ],
  // Anticoagulants
  [
    ['Rivaroxaban', 'Tablet', ['10 mg', '20 mg']],
    ['Apixaban', 'Tablet', ['2.5 mg', '5 mg']],
    ['Warfarin Sodium', 'Tablet', ['1 mg', '5 mg']],
    ['Enoxaparin Sodium', 'Injection', ['40 mg', '60 mg']],
    ['Aspirin', 'Tablet', ['75 mg']],
  ],
  // Oral Rehydration
  [
    ['Oral Rehydration Salts', 'Sachet', ['10.25 g']],
    ['Rice-based Oral Rehydration Salts', 'Sachet', ['20.5 g']],
    ['Zinc Sulphate', 'Tablet', ['20 mg']],
    ['Electrolyte Solution', 'Syrup', ['500 ml']],
  ],
  // Herbal & Unani
  [
    ['Ashwagandha Extract', 'Capsule', ['500 mg']],
    ['Ispaghula Husk', 'Sachet', ['3.5 g']],
    ['Tulsi Extract', 'Syrup', ['100 ml']],
    ['Honey + Ginger', 'Syrup', ['100 ml']],
    ['Aloe Vera', 'Gel', ['100 g']],
  ],
  // Baby Care
  [
    ['Zinc Oxide', 'Ointment', ['10%']],
    ['Simethicone', 'Drops', ['30 ml']],
    ['Paracetamol', 'Drops', ['15 ml']],
    ['Saline', 'Drops', ['0.65%']],
    ['Vitamin D3', 'Drops', ['400 IU']],
  ],
  // Personal Care
  [
    ['Chlorhexidine Gluconate', 'Syrup', ['250 ml']],
    ['Salicylic Acid', 'Gel', ['2%']],
    ['Benzoyl Peroxide', 'Gel', ['2.5%', '5%']],
    ['Urea', 'Cream', ['10%']],
    ['Calamine', 'Cream', ['8%']],
  ],
  // Surgical Supplies
  [
    ['Povidone-Iodine', 'Ointment', ['5%', '10%']],
    ['Lidocaine Hydrochloride', 'Injection', ['2%']],
    ['Silver Sulfadiazine', 'Cream', ['1%']],
    ['Lidocaine', 'Gel', ['2%']],
    ['Sodium Chloride', 'Injection', ['0.9%']],
  ],
  // First Aid
  [
    ['Neomycin + Bacitracin', 'Ointment', ['5 g']],
    ['Diclofenac Diethylamine', 'Gel', ['1.16%']],
    ['Methyl Salicylate + Menthol', 'Ointment', ['25 g']],
    ['Hydrogen Peroxide', 'Syrup', ['100 ml']],
    ['Povidone-Iodine', 'Cream', ['5%']],
  ],
  // Dental Care
  [
    ['Chlorhexidine Mouthwash', 'Syrup', ['0.2%']],
    ['Benzocaine', 'Gel', ['20%']],
    ['Sodium Fluoride', 'Gel', ['1.1%']],
    ['Choline Salicylate', 'Gel', ['8.7%']],
    ['Potassium Nitrate', 'Gel', ['5%']],
  ],
  // Nutrition & Supplements
  [
    ['Omega-3 Fatty Acids', 'Capsule', ['1000 mg']],
    ['Whey Protein', 'Sachet', ['30 g']],
    ['Coenzyme Q10', 'Capsule', ['100 mg']],
    ['L-Carnitine', 'Tablet', ['500 mg']],
    ['Magnesium Citrate', 'Tablet', ['250 mg']],
  ],
  // Cough & Cold
  [
    ['Dextromethorphan', 'Syrup', ['100 ml']],
    ['Pseudoephedrine + Triprolidine', 'Syrup', ['100 ml']],
    ['Xylometazoline', 'Drops', ['0.05%', '0.1%']],
    ['Bromhexine', 'Syrup', ['100 ml']],
    ['Phenylephrine + Paracetamol', 'Tablet', ['10/500 mg']],
  ],
  // Allergy Care
  [
    ['Levocetirizine', 'Tablet', ['5 mg']],
    ['Bilastine', 'Tablet', ['20 mg']],
    ['Mometasone Furoate', 'Drops', ['50 mcg']],
    ['Fluticasone Propionate', 'Drops', ['50 mcg']],
    ['Azelastine', 'Drops', ['0.1%']],
  ],
  // Bone & Joint
  [
    ['Alendronate Sodium', 'Tablet', ['70 mg']],
    ['Glucosamine + Chondroitin', 'Tablet', ['750 mg']],
    ['Calcium Citrate + Vitamin D3', 'Tablet', ['500 mg']],
    ['Risedronate Sodium', 'Tablet', ['35 mg']],
    ['Diacerein', 'Capsule', ['50 mg']],
  ],
  // Liver Care
  [
    ['Ursodeoxycholic Acid', 'Tablet', ['150 mg', '300 mg']],
    ['Silymarin', 'Tablet', ['140 mg']],
    ['L-Ornithine L-Aspartate', 'Sachet', ['3 g']],
    ['Lactulose', 'Syrup', ['200 ml']],
  ],
];
