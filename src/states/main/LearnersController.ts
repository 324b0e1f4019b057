// The learners: "誰在學習？" (who is learning, at the run's first menu and from the corner's
// badge), the learners panel of the options with its animal picker and name field for a new
// learner, naming and deleting one, and the parent PIN; everything but choosing who is learning
// behind the grown-up gate. Its files go to the backup controller.

import { currentLearnerGone, Lexivo } from "../../app";
import { isApp } from "../../platform/device";
import { storageKept } from "../../platform/files";
import { canAddLearner, freeAnimals } from "../../rules/learners";
import { askNewPin } from "../shared/GrownUpGate";
import {
  addNewLearner,
  animalNameOf,
  deleteLearnerRecords,
  nameLearner,
  nameOf,
  switchLearner,
} from "../shared/learner_records";
import type { BackupController } from "./BackupController";
import { showQuestion } from "./ExitQuestion";
import {
  animalPicker,
  deleteQuestion,
  LEARNER_TEXTS,
  type LearnersAction,
  learnersPanel,
  namePanel,
  noticePanel,
  type ShownLearner,
  whoIsLearningPanel,
} from "./LearnerPanels";
import type { BoardOverlay } from "./learner_board";
import type { MenuHost } from "./menu_host";

export class LearnersController {
  whoPanel: BoardOverlay | null = null;
  learnersPanel: BoardOverlay | null = null;
  /** The learners panel changed the current learner: the menu is built again on leaving it. */
  private learnerChanged = false;

  constructor(
    private readonly host: MenuHost,
    private readonly files: BackupController,
  ) {}

  /** The learners as the panels show them: their animals named from the course. */
  private shownLearners(): ShownLearner[] {
    return Lexivo.learners.learners.map((l) => ({ ...l, name: nameOf(l) }));
  }

  /**
   * "誰在學習？": a tap on an animal makes that learner current and builds the menu for it;
   * `kept` runs when the current learner stays (chosen again, or the panel closed). When another
   * tab deleted the current learner, one must be chosen: the panel has no close.
   */
  show_who_is_learning(kept: () => void = () => {}): void {
    if (this.whoPanel) return;
    let choosing = false;
    const gone = currentLearnerGone();
    const panel = whoIsLearningPanel(
      this.host.scene,
      this.shownLearners(),
      (id) => {
        if (choosing) return;
        choosing = true;
        if (id === Lexivo.learners.active && !gone) {
          panel.close();
          this.whoPanel = null;
          kept();
          return;
        }
        void switchLearner(id).then(() => this.host.rebuild());
      },
      gone
        ? null
        : () => {
            this.whoPanel = null;
            kept();
          },
    );
    this.whoPanel = panel;
  }

  /** The learners panel, above the options panel; built again after each change. */
  show_learners(): void {
    this.learnersPanel?.close();
    const learners = Lexivo.learners.learners;
    const panel = learnersPanel(
      this.host.scene,
      {
        learners: this.shownLearners(),
        current: Lexivo.learners.active,
        canAdd: canAddLearner(learners),
        showKeep: !isApp(),
      },
      (action) => this.learners_action(action),
      (learner) => this.ask_to_delete(learner),
      (learner) => this.ask_to_rename(learner),
    );
    this.learnersPanel = panel;
    void storageKept().then((kept) => {
      if (panel.keepLine?.active) {
        panel.keepLine.setText(kept ? LEARNER_TEXTS.kept : LEARNER_TEXTS.mayClear);
      }
    });
  }

  learners_action(action: LearnersAction): void {
    switch (action) {
      case "add":
        this.host.askGrownUp(() => this.pick_new_learner());
        break;
      case "backup":
        // Backup and report leave the app (the share sheet, a download): a grown-up's to do.
        this.host.askGrownUp(() => void this.files.write_backup());
        break;
      case "restore":
        this.files.restore();
        break;
      case "report":
        this.host.askGrownUp(() => void this.files.write_report());
        break;
      case "pin":
        this.host.askGrownUp(() =>
          askNewPin(this.host.scene, () => noticePanel(this.host.scene, LEARNER_TEXTS.pinSet)),
        );
        break;
      case "leave":
        this.learnersPanel = null;
        if (this.learnerChanged) this.host.rebuild();
        break;
    }
  }

  /** The new learner's animal, then its name (none: the animal's); then it is added. */
  private pick_new_learner(): void {
    const { scene } = this.host;
    animalPicker(
      scene,
      freeAnimals(Lexivo.learners.learners).map((animal) => ({
        animal,
        name: animalNameOf(animal),
      })),
      (animal) => {
        namePanel(scene, undefined, (name) => {
          void addNewLearner(animal, name).then((added) => {
            if (!added) return;
            this.show_learners();
            this.host.learnersChanged();
          });
        });
      },
    );
  }

  /** "改名" passes the gate, then takes the name typed (empty: the animal's name). */
  ask_to_rename(learner: ShownLearner): void {
    const { scene } = this.host;
    this.host.askGrownUp(() => {
      const own = Lexivo.learners.learners.find((l) => l.id === learner.id)?.name;
      namePanel(scene, own, (name) => {
        nameLearner(learner.id, name);
        this.show_learners();
        this.host.learnersChanged();
      });
    });
  }

  /** "刪除" passes the gate, then asks; the last learner has no "刪除". */
  ask_to_delete(learner: ShownLearner): void {
    const { scene } = this.host;
    this.host.askGrownUp(() => {
      const question = showQuestion(scene, deleteQuestion(learner.name), {
        cancelled: () => {},
        confirmed: () => {
          question.close();
          const before = Lexivo.learners.active;
          void deleteLearnerRecords(learner.id).then((deleted) => {
            if (!deleted) return;
            if (Lexivo.learners.active !== before) this.learnerChanged = true;
            this.show_learners();
            // The menu beneath shows the learner now current, its stars and its badge.
            this.host.learnersChanged();
          });
        },
      });
    });
  }
}
